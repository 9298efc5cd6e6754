/*
 * Runs the authentication provider through its hook, with fake stores and a fake server beneath
 * the session code, and checks three things against each other: what the hook shows, what the
 * stores hold and which requests went out. Stores and server are installed before the provider is
 * rendered, because its restore begins during layout. Deferred replies and fake timers hold a
 * request or read open, so that a logout, sign-in or time limit can land in the middle of it.
 * Transport, stores and held replies are module-wide state, so they are reset after each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as api from './api';
import { apiRequest, ApiError, setTransport } from './api';
import {
  AuthProvider,
  INVALID_PHONE_MESSAGE,
  LOGOUT_NOTICE_LIMIT_MS,
  NAME_EMPTY_MESSAGE,
  NAME_TOO_LONG_MESSAGE,
  START_CHECK_WAIT_MS,
  useAuth,
} from './auth';
import { freshReplies } from './api/startHandOff';
import { setSessionStores } from './storage';
import {
  ACCESS_TOKEN_KEY,
  deferred,
  installServer,
  installStores,
  json,
  REFRESH_TOKEN_KEY,
  signedIn,
  USER_KEY,
  type FakeReply,
  type Handler,
} from '../testing/testkit';

/**
 * Captured while the module loads, before a spy replaces the export. The spy further down calls
 * this reference; calling `api.onSessionExpired` from inside its own mock would recurse without
 * end.
 */
const realOnSessionExpired = api.onSessionExpired;

afterEach(() => {
  setTransport(null);
  setSessionStores(null);
  // A summary left here would be taken by the next provider's start-up check in place of a
  // request, and that test's server would then see no call to "/account".
  freshReplies.forget();
});

const stored = { id: 7, name: 'مینا', phone: '09121234567', role: 'USER' };
/**
 * Same id as `stored` with another name, so an assertion can tell the service's record from the
 * one read out of the store.
 */
const fresh = { ...stored, name: 'مینا رضایی' };

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Returns once loading has ended, which for a stored session means the check has answered. It does
 * not suit a server that hangs: `waitFor` gives up after one second by default, sooner than the
 * provider's three-second wait. Such tests render the hook themselves.
 */
async function start() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

function snapshot(stores: ReturnType<typeof installStores>) {
  return { secure: stores.secure.snapshot(), plain: stores.plain.snapshot() };
}

describe('start-up restore', () => {
  // The restore goes on to ask the service only when it has both a token and a user record. A
  // missing half ends it at the `!token || !stored` return, while the record that is not JSON ends
  // it in the `catch` around the reads. Neither way touches the stores.
  it.each([
    ['a token without a user record', { secure: { [ACCESS_TOKEN_KEY]: 't' } }],
    ['a user record without a token', { plain: { [USER_KEY]: JSON.stringify(stored) } }],
    [
      'a user record that is not JSON',
      { secure: { [ACCESS_TOKEN_KEY]: 't' }, plain: { [USER_KEY]: '{oops' } },
    ],
    ['nothing stored', {}],
  ])('%s: starts as a guest, removes nothing, asks nothing', async (_case, initial) => {
    const stores = installStores(initial);
    const before = snapshot(stores);
    // This server would confirm a user, so a check sent by mistake would show up both in the
    // request count and as a signed-in user.
    const server = installServer(() => json(200, { user: fresh }));
    const { result } = await start();
    expect(result.current.user).toBeNull();
    expect(snapshot(stores)).toEqual(before);
    expect(server.requests).toHaveLength(0);
  });

  it('shows the stored user at once, then the one "/account" returns, without rewriting the store', async () => {
    const stores = signedIn(stored);
    // Keeps the check open, so the state between reading the store and hearing from the service
    // can be observed: the user is already set while loading is still true.
    const account = deferred<FakeReply>();
    const server = installServer(() => account.promise);
    const { result } = renderHook(() => useAuth(), { wrapper });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.user).toEqual(stored));
    expect(result.current.loading).toBe(true);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/account']]);

    // Resolved inside `act` so that the state updates following the reply are applied before the
    // next assertion.
    await act(async () => account.resolve(json(200, { user: fresh, walletBalance: 0 })));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toEqual(fresh);
    // The check puts the service's record in memory only. The store keeps the older name, so a
    // later start shows that one first and asks again.
    expect(JSON.parse(stores.plain.snapshot()[USER_KEY])).toEqual(stored);
  });

  it('keeps the stored user when "/account" has no user', async () => {
    signedIn(stored);
    // A reply without a user is not a refusal: the provider skips `setUser` and the record from
    // the store stays on show.
    installServer(() => json(200, { user: null }));
    const { result } = await start();
    expect(result.current.user).toEqual(stored);
  });

  // The `never` return type lets this stand in a conditional beside a branch that returns a reply.
  // `TypeError` is what `fetch` fails with when there is no connection.
  const offline = (): never => {
    throw new TypeError('Network request failed');
  };
  // The last column says whether the member stays signed in. Only a final 401 or 403 ends the
  // session; a 5xx or a lost connection says nothing about it, even when it strikes during the
  // renewal. In the renewed case the old token gets 401, the renewal hands out "new", and the
  // retry with "Bearer new" gets 403, which counts as a refusal although the renewal worked.
  it.each<[string, Handler, boolean]>([
    ['403 from "/account"', () => json(403, {}), false],
    ['500 from "/account"', () => json(500, {}), true],
    ['no connection', offline, true],
    [
      '401, then the renewal refused',
      (r) => (r.path === '/auth/refresh' ? json(401, {}) : json(401, {})),
      false,
    ],
    [
      '401, renewed, then 403 on the retry',
      (r) =>
        r.path === '/auth/refresh'
          ? json(200, { accessToken: 'new', refreshToken: 'r2' })
          : r.headers.Authorization === 'Bearer new'
            ? json(403, {})
            : json(401, {}),
      false,
    ],
    [
      '401, then the renewal failing with a 5xx',
      (r) => (r.path === '/auth/refresh' ? json(502, {}) : json(401, {})),
      true,
    ],
    [
      '401, then the renewal failing for want of a connection',
      (r) => (r.path === '/auth/refresh' ? offline() : json(401, {})),
      true,
    ],
  ])('%s: member kept = %s', async (_case, handler, member) => {
    const stores = signedIn(stored);
    const before = snapshot(stores);
    installServer(handler);
    const { result } = await start();
    if (member) {
      expect(result.current.user).toEqual(stored);
      expect(snapshot(stores)).toEqual(before);
    } else {
      expect(result.current.user).toBeNull();
      // Both stores must end up empty, which includes any tokens a successful renewal wrote along
      // the way.
      expect(snapshot(stores)).toEqual({ secure: {}, plain: {} });
    }
  });

  it('with a silent service, shows the stored member after a short wait while the check goes on', async () => {
    // Each switch to fake timers is paired with a `finally` that switches back, so a failed
    // assertion cannot leave later tests waiting on a clock that nobody advances.
    jest.useFakeTimers();
    try {
      signedIn(stored);
      installServer(() => new Promise(() => {}));
      const { result } = renderHook(() => useAuth(), { wrapper });
      await act(async () => {
        // The async form also lets pending promises run, so the store reads finish and the wait
        // timer starts at fake time 0. At 2999 ms loading is still true; the single millisecond
        // that follows reaches 3000 and ends it.
        await jest.advanceTimersByTimeAsync(START_CHECK_WAIT_MS - 1);
      });
      expect(result.current).toMatchObject({ loading: true, user: stored });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(result.current).toMatchObject({ loading: false, user: stored });
      // The call limit ends the check; the member stays signed in.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(45000);
      });
      // A check that runs out of time is not a refusal, so `expired` stays false as well.
      expect(result.current).toMatchObject({ loading: false, user: stored, expired: false });
    } finally {
      jest.useRealTimers();
    }
  });

  // Columns are the late status, the user expected afterwards, and whether the session was
  // cleared. By the time the reply comes the wait has ended and the provider has marked the member
  // as shown. A 403 therefore clears the session with `expired` true, whereas a 500 returns
  // without changing anything.
  it.each([
    [403, null, true],
    [500, stored, false],
  ])(
    'a check that answers %i after the wait leaves loading done and the user %p',
    async (status, user, cleared) => {
      jest.useFakeTimers();
      try {
        const stores = signedIn(stored);
        const account = deferred<FakeReply>();
        installServer(() => account.promise);
        const { result } = renderHook(() => useAuth(), { wrapper });
        await act(async () => {
          await jest.advanceTimersByTimeAsync(START_CHECK_WAIT_MS);
        });
        expect(result.current).toMatchObject({ loading: false, user: stored });
        await act(async () => {
          account.resolve(json(status, { message: 'پایان' }));
          // Moving the clock by 0 ms fires no later timer but lets the chain run through: the
          // failed request, the clearing of the stores and the state change.
          await jest.advanceTimersByTimeAsync(0);
        });
        expect(result.current.user).toEqual(user);
        expect(result.current.loading).toBe(false);
        // Signed out after the member's screens were shown: met like an ended session.
        expect(result.current.expired).toBe(cleared);
        // One comparison serves both rows: the token must be gone when the session was cleared and
        // still present when it was not.
        expect(stores.secure.snapshot()[ACCESS_TOKEN_KEY] === undefined).toBe(cleared);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('a check that answers in time ends loading with its reply, without waiting', async () => {
    jest.useFakeTimers();
    try {
      signedIn(stored);
      installServer(() => json(200, { user: { ...stored, name: 'مینا رضایی' } }));
      const { result } = renderHook(() => useAuth(), { wrapper });
      await act(async () => {
        // No time passes, so loading can only have ended because the check won the race against
        // the three-second timer.
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(result.current).toMatchObject({ loading: false, user: { name: 'مینا رضایی' } });
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends loading even when the store cannot be read', async () => {
    const stores = signedIn(stored);
    // The token is read first, so this failure ends the restore before the user record is looked
    // at. The early return still passes through the `finally` that ends loading.
    stores.secure.getItem = () => Promise.reject(new Error('keychain locked'));
    installServer(() => json(200, {}));
    const { result } = await start();
    expect(result.current.user).toBeNull();
  });

  it('does not bring the user back when "/account" answers after a logout', async () => {
    const stores = signedIn(stored);
    const account = deferred<FakeReply>();
    installServer(() => account.promise);
    const { result } = renderHook(() => useAuth(), { wrapper });
    // Waiting for the stored user makes sure the restore has got past its reads, so the logout
    // lands while the check is under way.
    await waitFor(() => expect(result.current.user).toEqual(stored));
    // The logout bumps the provider's change counter, so the check finds its starting count
    // outdated and drops the reply. The logout notice hangs on the same deferred reply, which does
    // not matter because `logout` does not wait for it.
    await act(() => result.current.logout());
    await act(async () => account.resolve(json(200, { user: fresh })));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toBeNull();
    expect(snapshot(stores)).toEqual({ secure: {}, plain: {} });
  });

  it('holds the summary it received for the screen that opens next, until the user changes', async () => {
    signedIn(stored);
    const summary = { user: fresh, walletBalance: 12 };
    installServer(() => json(200, summary));
    const first = await start();
    // Taken before the unmount, because the provider's cleanup forgets whatever is still held.
    expect(freshReplies.take('/account')).toEqual({ reply: summary });
    first.unmount();

    // A logout (or any change of user) drops what was held for the previous one.
    signedIn(stored);
    installServer(() => json(200, summary));
    const second = await start();
    await act(() => second.result.current.logout());
    expect(freshReplies.take('/account')).toBeNull();
  });

  it('holds nothing after a refused check', async () => {
    signedIn(stored);
    // The renewal gets 401 too, so the check fails before it reaches the line that remembers a
    // summary.
    installServer(() => json(401, {}));
    await start();
    expect(freshReplies.take('/account')).toBeNull();
  });
});

describe('sign-in or logout while the stored session is still being read', () => {
  // A different id from `stored`, so restoring the wrong person cannot pass unnoticed.
  const newcomer = { id: 9, name: 'رضا', phone: '09351234567', role: 'USER' };

  // The stored user record is read before the change but handed over after
  // it, as a slow platform store does; `fails` makes that late answer a failure.
  function slowUserRead(stores: ReturnType<typeof installStores>, fails: boolean) {
    const gate = deferred<void>();
    // Bound and kept before the method is replaced: the replacement calls it, and going through
    // `stores.plain.getItem` there would call itself.
    const read = stores.plain.getItem.bind(stores.plain);
    stores.plain.getItem = async (key) => {
      const value = await read(key);
      await gate.promise;
      if (fails) throw new Error('store locked');
      return value;
    };
    return gate;
  }

  // The two rows leave the restore by different exits. A late record meets the `untouched()` test
  // after the reads, and a late failure meets the same test inside the `catch`. Without the second
  // one, the failure would set the new user back to null.
  it.each([
    ['a record read before the sign-in', false],
    ['a read failing after the sign-in', true],
  ])('%s does not replace the user who signed in meanwhile', async (_case, fails) => {
    const stores = signedIn(stored);
    const gate = slowUserRead(stores, fails);
    installServer((r) => {
      // The check of the stored session finds no connection.
      if (r.path === '/account') throw new TypeError('Network request failed');
      return json(200, { accessToken: 'acc', refreshToken: 'ref', user: newcomer });
    });
    const { result } = renderHook(() => useAuth(), { wrapper });
    await act(() => result.current.verifyOtp('09351234567', '111111'));
    expect(result.current.user).toEqual(newcomer);
    // Letting the old read finish only now, with the newcomer already shown, creates the overlap;
    // the assertion is then repeated once the restore has ended.
    await act(async () => gate.resolve());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toEqual(newcomer);
  });

  it('does not bring back the stored user after a logout', async () => {
    const stores = signedIn(stored);
    const gate = slowUserRead(stores, false);
    // The service would gladly confirm the stored user, so staying a guest shows that the restore
    // itself gave way to the logout.
    installServer(() => json(200, { user: stored }));
    const { result } = renderHook(() => useAuth(), { wrapper });
    await act(() => result.current.logout());
    await act(async () => gate.resolve());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toBeNull();
    expect(snapshot(stores)).toEqual({ secure: {}, plain: {} });
  });
});

describe('requestOtp', () => {
  it('sends the normalised phone and the purpose "LOGIN"', async () => {
    installStores();
    const server = installServer(() => json(200, { sent: true }));
    const { result } = await start();
    await expect(result.current.requestOtp('+98 912 123 4567')).resolves.toEqual({ sent: true });
    await result.current.requestOtp('۰۹۱۲۱۲۳۴۵۶۷', 'REGISTER');
    // A prefix of +98 with spaces and a number in Persian digits both come out as 09121234567.
    // Bodies are compared as text, which fixes the field order too. A guest's start asks the
    // service nothing, so these two are the whole list.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/auth/request-otp', '{"phone":"09121234567","purpose":"LOGIN"}'],
      ['POST', '/auth/request-otp', '{"phone":"09121234567","purpose":"REGISTER"}'],
    ]);
  });

  // Among these are dots between the groups, a number starting with 98 that is one digit short,
  // and one in Persian digits that starts with 021 instead of 09. The check runs on the normalised
  // form and throws before a request is made.
  it.each(['0912.123.4567', '98912123456', '', '۰۲۱۸۸۸۸۸۸۸۸'])(
    'refuses %j and sends nothing',
    async (phone) => {
      installStores();
      const server = installServer(() => json(200, {}));
      const { result } = await start();
      await expect(result.current.requestOtp(phone)).rejects.toThrow(INVALID_PHONE_MESSAGE);
      expect(server.requests).toHaveLength(0);
    },
  );

  it("passes the service's refusal on", async () => {
    installStores();
    installServer(() => json(429, { message: 'لطفاً کمی صبر کنید' }));
    const { result } = await start();
    await expect(result.current.requestOtp('09121234567')).rejects.toMatchObject({
      status: 429,
      message: 'لطفاً کمی صبر کنید',
    });
  });
});

describe('verifyOtp', () => {
  it('sends the normalised phone and code, stores the session and signs the user in', async () => {
    const stores = installStores();
    const server = installServer(() =>
      json(200, { accessToken: 'acc', refreshToken: 'ref', user: fresh }),
    );
    const { result } = await start();
    await act(() => result.current.verifyOtp('+98 912 123 4567', ' ۱۲۳۴۵۶ ', 'مینا'));
    // The first request is the sign-in itself, since a start with empty stores sends none. The
    // spaces around the code are gone and its Persian digits have become Latin ones.
    expect(JSON.parse(server.requests[0].body!)).toEqual({
      phone: '09121234567',
      code: '123456',
      purpose: 'LOGIN',
      name: 'مینا',
    });
    // `toEqual` ignores key order, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(JSON.parse(server.requests[0].body!))).toEqual([
      'phone',
      'code',
      'purpose',
      'name',
    ]);
    expect(result.current.user).toEqual(fresh);
    // The two tokens go to the secure store and the user record, as JSON, to the plain one.
    expect(snapshot(stores)).toEqual({
      secure: { [ACCESS_TOKEN_KEY]: 'acc', [REFRESH_TOKEN_KEY]: 'ref' },
      plain: { [USER_KEY]: JSON.stringify(fresh) },
    });
  });

  // The provider adds the field only for a truthy name, so the body has no `name` key at all
  // instead of an empty one.
  it.each([undefined, ''])('leaves the name out when it is %j', async (name) => {
    installStores();
    const server = installServer(() => json(200, { accessToken: 'acc', user: fresh }));
    const { result } = await start();
    await act(() => result.current.verifyOtp('09121234567', '111111', name));
    expect(JSON.parse(server.requests[0].body!)).toEqual({
      phone: '09121234567',
      code: '111111',
      purpose: 'LOGIN',
    });
  });

  it('signs in with an empty record when the reply has no user', async () => {
    installStores();
    installServer(() => json(200, { accessToken: 'acc' }));
    const { result } = await start();
    await act(() => result.current.verifyOtp('09121234567', '111111'));
    // An empty object is not null, so the user counts as signed in even though nothing is known
    // about them.
    expect(result.current.user).toEqual({});
  });

  it('a wrong code: the ApiError with the service message, nothing stored or renewed', async () => {
    // A refresh token is at hand, so a renewal would have something to work with if the 401 were
    // mistaken for an ended session. The single request counted at the end shows that none was
    // tried.
    const stores = installStores({ secure: { [REFRESH_TOKEN_KEY]: 'kept' } });
    const server = installServer(() => json(401, { message: 'کد نادرست است' }));
    const { result } = await start();
    let error: unknown;
    await act(async () => {
      // Turning the rejection into a value lets `act` finish normally and allows both the class
      // and the fields of the error to be examined.
      error = await result.current.verifyOtp('09121234567', '000000').catch((e: unknown) => e);
    });
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: 'کد نادرست است' });
    expect(result.current.user).toBeNull();
    expect(snapshot(stores)).toEqual({ secure: { [REFRESH_TOKEN_KEY]: 'kept' }, plain: {} });
    expect(server.requests).toHaveLength(1);
  });

  it('a failing store fails the operation and leaves the user as before', async () => {
    const stores = installStores();
    // Saving comes before the change of user in `verifyOtp`, so a failed write rejects the call
    // while the user is still null.
    stores.secure.setItem = () => Promise.reject(new Error('disk full'));
    installServer(() => json(200, { accessToken: 'acc', user: fresh }));
    const { result } = await start();
    await act(async () => {
      await expect(result.current.verifyOtp('09121234567', '111111')).rejects.toThrow('disk full');
    });
    expect(result.current.user).toBeNull();
  });
});

describe('logout and expiry', () => {
  it('logout while offline clears the session and signs the user out all the same', async () => {
    const stores = signedIn(stored);
    const server = installServer(() => {
      throw new TypeError('Network request failed');
    });
    const { result } = await start();
    expect(result.current.user).toEqual(stored);
    // Clearing the phone's session needs no connection, and the failure of the notice sent
    // afterwards is swallowed, so this call resolves.
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(snapshot(stores)).toEqual({ secure: {}, plain: {} });
    expect(server.requests.map((r) => r.path)).toEqual(['/account', '/auth/logout']);
  });

  it('logout tells the service once, with the refresh token, after the phone has forgotten the session', async () => {
    const stores = signedIn(stored);
    const storedWhenTold: object[] = [];
    const server = installServer((request) => {
      // The stores are photographed at the moment the notice arrives, which proves the order: read
      // the refresh token, clear the stores, then tell the service. Reading it after the clearing
      // would leave nothing to send.
      if (request.path === '/auth/logout') storedWhenTold.push(snapshot(stores));
      return json(200, request.path === '/account' ? { user: stored } : { signedOut: true });
    });
    const { result } = await start();
    await act(() => result.current.logout());
    // `logout` does not wait for its notice, so the request has to be awaited here.
    await waitFor(() => expect(server.to('/auth/logout')).toHaveLength(1));
    const [told] = server.to('/auth/logout');
    expect(told.method).toBe('POST');
    expect(JSON.parse(told.body!)).toEqual({ refreshToken: 'old-refresh' });
    expect(told.headers.Authorization).toBeUndefined();
    expect(storedWhenTold).toEqual([{ secure: {}, plain: {} }]);
  });

  it('logout never waits on the service: a call that hangs is given up after 5 s', async () => {
    signedIn(stored);
    const server = installServer((request) =>
      request.path === '/account' ? json(200, { user: stored }) : new Promise(() => undefined),
    );
    const { result } = await start();
    // Switched after `start`, which ran on real time, but before the logout, so that the timer
    // which aborts the notice belongs to the fake clock.
    jest.useFakeTimers();
    try {
      await act(() => result.current.logout());
      expect(result.current.user).toBeNull();
      const [told] = server.to('/auth/logout');
      expect(told.signal.aborted).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(LOGOUT_NOTICE_LIMIT_MS));
      expect(told.signal.aborted).toBe(true);
      // Being aborted does not lead to a second attempt.
      expect(server.to('/auth/logout')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a session refused later in any call signs the user out; loading is untouched', async () => {
    signedIn(stored);
    // Flipping this turns the service against every path except the sign-in, the renewal included,
    // so the 401 cannot be repaired. Sign-in stays open because the test signs in again while the
    // flag is set.
    let refuse = false;
    installServer((request) => {
      if (request.path === '/auth/verify-otp')
        return json(200, { accessToken: 'again', refreshToken: 'r', user: stored });
      return refuse ? json(401, {}) : json(200, { user: stored });
    });
    const { result } = await start();
    expect(result.current.user).toEqual(stored);
    expect(result.current.expired).toBe(false);
    refuse = true;
    await act(async () => {
      // This call is made outside the provider, which learns of the ended session through its
      // `onSessionExpired` listener. The rejection of the call itself is not what is tested, so it
      // is dropped.
      await apiRequest('/books').catch(() => undefined);
    });
    expect(result.current.user).toBeNull();
    expect(result.current.loading).toBe(false);
    // Told apart from a logout, so member screens can keep what was typed.
    expect(result.current.expired).toBe(true);

    await act(() => result.current.verifyOtp('09121234567', '123456'));
    expect(result.current.expired).toBe(false);
    // The session from the new sign-in is refused in turn, which gives the logout below an
    // `expired` flag to reset. That logout runs with the user already null.
    await act(async () => {
      await apiRequest('/books').catch(() => undefined);
    });
    expect(result.current.expired).toBe(true);
    await act(() => result.current.logout());
    expect(result.current.expired).toBe(false);
  });

  it('stops listening when the provider goes away', async () => {
    const stops: jest.Mock[] = [];
    const subscribe = jest.spyOn(api, 'onSessionExpired').mockImplementation((listener) => {
      // The real subscription is still made; only its stop function is wrapped, so that calls to
      // it can be counted.
      const stop = jest.fn(realOnSessionExpired(listener));
      stops.push(stop);
      return stop;
    });
    installStores();
    const { unmount } = await start();
    // One subscription, even though loading has changed since the first render: the effect's
    // dependencies stay the same across renders, so it does not subscribe again.
    expect(stops).toHaveLength(1);
    expect(stops[0]).not.toHaveBeenCalled();
    unmount();
    expect(stops[0]).toHaveBeenCalledTimes(1);
    subscribe.mockRestore();
  });
});

it('useAuth outside the provider fails with "AuthProvider is missing"', () => {
  // React reports an error thrown during rendering on the console as well, which would clutter the
  // output of a passing test.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('AuthProvider is missing');
  errors.mockRestore();
});

describe('rename', () => {
  it('sends the name, then shows and stores what the service kept', async () => {
    const stores = signedIn({ ...stored, name: '' });
    const sent: { method: string; path: string; body?: string }[] = [];
    installServer((request) => {
      sent.push(request);
      if (request.path === '/account') return json(200, { user: { ...stored, name: '' } });
      return json(200, { user: { ...stored, name: 'سارا رحیمی' } });
    });
    const { result } = await start();
    // The name is sent as typed, outer and doubled spaces included; the tidying seen below is the
    // service's answer. The provider tidies a copy just to judge whether the name is acceptable.
    await act(async () => result.current.rename('  سارا   رحیمی '));
    const patch = sent.find((r) => r.method === 'PATCH');
    expect(patch?.path).toBe('/account/profile');
    expect(JSON.parse(patch!.body!)).toEqual({ name: '  سارا   رحیمی ' });
    // The reply is laid over the user already shown, and the name the service returned takes the
    // place of the old one.
    expect(result.current.user).toMatchObject({ id: 7, name: 'سارا رحیمی' });
    // Unlike the start-up check, a rename also writes the record to the store, so the next start
    // begins with the new name.
    expect(JSON.parse(stores.plain.snapshot()[USER_KEY])).toMatchObject({ name: 'سارا رحیمی' });
  });

  // The second name is a joiner, a space and a direction mark: removing the marks leaves a space,
  // and trimming leaves nothing. The third has 61 characters against a limit of 60.
  it.each([
    ['empty', '', NAME_EMPTY_MESSAGE],
    ['invisible marks only', '\u200c \u200f', NAME_EMPTY_MESSAGE],
    ['over sixty characters', 'ن'.repeat(61), NAME_TOO_LONG_MESSAGE],
  ])('refuses a name that is %s before sending it', async (_, name, message) => {
    signedIn(stored);
    const sent: string[] = [];
    installServer((request) => {
      sent.push(request.method);
      return json(200, { user: stored });
    });
    const { result } = await start();
    await expect(result.current.rename(name)).rejects.toThrow(message);
    // The start's own GET to "/account" is recorded too, so the test looks for a missing PATCH
    // instead of an empty list.
    expect(sent).not.toContain('PATCH');
    expect(result.current.user).toEqual(stored);
  });

  it("passes the service's refusal on and keeps the user as they were", async () => {
    signedIn(stored);
    installServer((request) =>
      request.method === 'PATCH'
        ? json(400, { message: 'نام بلندتر از حد مجاز است.' })
        : json(200, { user: stored }),
    );
    const { result } = await start();
    // The request rejects before the provider reaches `setUser` or the store, so there is nothing
    // to roll back.
    await expect(result.current.rename('نام تازه')).rejects.toThrow('نام بلندتر از حد مجاز است.');
    expect(result.current.user).toEqual(stored);
  });
});
