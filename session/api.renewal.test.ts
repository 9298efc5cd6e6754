/*
 * Exercises what apiRequest does once a call is answered 401: a renewal through /auth/refresh, one
 * retry with the new token, and, on refusal, an emptied store and a round of the expiry listeners.
 * Tests install session stores and a scripted server, run a call, then compare store snapshots,
 * recorded requests and listener calls. The transport, the stores and the listener set are
 * module-level state shared by all tests. Later groups hold back a store operation or the
 * renewal's answer to make a sign-out overlap the renewal.
 */
import {
  ApiError,
  apiRequest,
  onSessionExpired,
  RENEWAL_FAILED_MESSAGE,
  setTransport,
} from './api';
import { setSessionStores } from './storage';
import { clearSession, getToken } from './store';
import {
  ACCESS_TOKEN_KEY,
  deferred,
  flush,
  installServer,
  installStores,
  json,
  REFRESH_TOKEN_KEY,
  signedIn,
  USER_KEY,
  type FakeReply,
} from '../testing/testkit';

// Listeners are not reset here: the set in api.ts outlives a test, so each test that adds one has
// to call the removal function it got back.
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
  jest.useRealTimers();
});

/**
 * Hands back the rejection value so that one test can check its class, status and message
 * together. The last throw sits outside the try; inside it, the catch would return that error as
 * if the call had failed with it.
 */
async function failure(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

describe('after a 401', () => {
  const user = { id: 7, name: 'مینا' };
  const renewed = json(200, { accessToken: 'new-access', refreshToken: 'new-refresh', user });
  const newSession = {
    secure: { [ACCESS_TOKEN_KEY]: 'new-access', [REFRESH_TOKEN_KEY]: 'new-refresh' },
    plain: { [USER_KEY]: JSON.stringify(user) },
  };

  /** First call with the old token is answered 401; the rest as scripted. */
  function scenario(script: {
    /**
     * A case that leaves out refresh or retry must never reach that request, since the server
     * below calls or returns them without a check.
     */
    refresh?: () => FakeReply | Promise<FakeReply>;
    retry?: FakeReply;
    storedRefresh?: boolean;
  }) {
    const stores = signedIn();
    if (script.storedRefresh === false) void stores.secure.removeItem(REFRESH_TOKEN_KEY);
    // Taken before any request, so the cases that must leave the session alone have something to
    // compare with.
    const before = { secure: stores.secure.snapshot(), plain: stores.plain.snapshot() };
    const server = installServer((request) => {
      // The renewal is matched by path first because it carries no Authorization header. Other
      // requests are answered by the token they bear, not by their number, so a retry that still
      // sent old-access would get the 401 again.
      if (request.path === '/auth/refresh') return script.refresh!();
      if (request.headers.Authorization === 'Bearer old-access')
        return json(401, { message: 'توکن منقضی شده' });
      return script.retry!;
    });
    const expired = jest.fn();
    const stopListening = onSessionExpired(expired);
    return {
      server,
      expired,
      before,
      // A function rather than a value, so the stores are read when the test asks, after the call
      // has ended.
      stored: () => ({ secure: stores.secure.snapshot(), plain: stores.plain.snapshot() }),
      stopListening,
    };
  }

  const cleared = { secure: {}, plain: {} };

  it('renewed, retry answered 200: the retried reply, new tokens, nobody told', async () => {
    const s = scenario({ refresh: () => renewed, retry: json(200, { books: [] }) });
    await expect(apiRequest('/books')).resolves.toEqual({ books: [] });
    expect(s.stored()).toEqual(newSession);
    expect(s.expired).not.toHaveBeenCalled();
    const [refresh] = s.server.to('/auth/refresh');
    expect(refresh.method).toBe('POST');
    // The exact match also shows that Accept and Authorization are absent: renew() writes its own
    // headers and does not go through buildHeaders.
    expect(refresh.headers).toEqual({ 'Content-Type': 'application/json', 'X-Client': 'mobile' });
    expect(JSON.parse(refresh.body!)).toEqual({ refreshToken: 'old-refresh' });
    // Pins the order as well as the tokens: first call with the old one, renewal with none, retry
    // with the one just stored.
    expect(s.server.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['/books', 'Bearer old-access'],
      ['/auth/refresh', undefined],
      ['/books', 'Bearer new-access'],
    ]);
    s.stopListening();
  });

  it('renewed, retry answered 401: its ApiError, session cleared, listeners told', async () => {
    const s = scenario({ refresh: () => renewed, retry: json(401, { message: 'دسترسی لغو شد' }) });
    const error = await failure(apiRequest('/books'));
    expect(error).toMatchObject({ status: 401, message: 'دسترسی لغو شد' });
    expect(error).toBeInstanceOf(ApiError);
    // The retry was sent with new-access and the store still holds new-access, so the refusal
    // concerns the current session and ends it. A 401 on the retry starts no second renewal.
    expect(s.stored()).toEqual(cleared);
    expect(s.expired).toHaveBeenCalledTimes(1);
    s.stopListening();
  });

  // Only a 401 speaks against the session. By the time the retry is refused with 403 or 500 the
  // new tokens are already saved, and they stay.
  it.each([403, 500])(
    'renewed, retry answered %i: its ApiError, new tokens kept, nobody told',
    async (status) => {
      const s = scenario({ refresh: () => renewed, retry: json(status, { message: 'رد شد' }) });
      expect(await failure(apiRequest('/books'))).toMatchObject({ status, message: 'رد شد' });
      expect(s.stored()).toEqual(newSession);
      expect(s.expired).not.toHaveBeenCalled();
      s.stopListening();
    },
  );

  it.each<[string, Parameters<typeof scenario>[0]]>([
    ['no refresh token', { storedRefresh: false }],
    ['401 from the renewal', { refresh: () => json(401, {}) }],
    ['403 from the renewal', { refresh: () => json(403, {}) }],
  ])(
    'refused (%s): ApiError of the first reply, session cleared, listeners told',
    async (_case, script) => {
      const s = scenario(script);
      const error = await failure(apiRequest('/books'));
      expect(error).toBeInstanceOf(ApiError);
      // The message comes from the reply to /books, whose text is read only after the renewal was
      // refused; the renewal's own empty reply adds nothing to it.
      expect(error).toMatchObject({ status: 401, message: 'توکن منقضی شده' });
      expect(s.stored()).toEqual(cleared);
      expect(s.expired).toHaveBeenCalledTimes(1);
      expect(s.server.to('/books')).toHaveLength(1);
      // Without a refresh token, renew() returns before it sends anything.
      if (script.storedRefresh === false) expect(s.server.to('/auth/refresh')).toHaveLength(0);
      s.stopListening();
    },
  );

  const offline = new TypeError('Network request failed');
  // The third column shows where each text comes from. A 500 gives the fixed renewal message, not
  // the server's "down"; "<html>" makes JSON.parse throw a SyntaxError, which gives the same
  // message. The incomplete-reply text is not raised in api.ts but comes up from the store
  // functions, and a transport error passes through unchanged.
  it.each<[string, () => FakeReply | Promise<FakeReply>, unknown]>([
    ['a 500 from the renewal', () => json(500, { message: 'down' }), RENEWAL_FAILED_MESSAGE],
    ['a 200 that is not JSON', () => ({ status: 200, body: '<html>' }), RENEWAL_FAILED_MESSAGE],
    [
      'a 200 without an access token',
      () => json(200, { refreshToken: 'r' }),
      'پاسخ سرور ناقص بود؛ دوباره تلاش کنید.',
    ],
    ['no connection', () => Promise.reject(offline), offline.message],
  ])(
    'failed (%s): the renewal error, session unchanged, nobody told',
    async (_case, refresh, message) => {
      const s = scenario({ refresh });
      const error = await failure(apiRequest('/books'));
      expect(error).not.toBeInstanceOf(ApiError);
      expect(error.message).toBe(message);
      // A passing failure must leave both tokens in place so that a later call can try the renewal
      // again.
      expect(s.stored()).toEqual(s.before);
      expect(s.expired).not.toHaveBeenCalled();
      expect(s.server.to('/books')).toHaveLength(1);
      s.stopListening();
    },
  );

  it('failed (the renewal cut off after 15000 ms)', async () => {
    // Has to come before the call, because both time limits are set with setTimeout while it runs.
    jest.useFakeTimers();
    const s = scenario({ refresh: () => new Promise(() => {}) });
    const call = failure(apiRequest('/books'));
    // At 15000 ms the renewal's own limit fires while the call's 45000 ms limit still has 30000 ms
    // to go, so the error is the renewal message and not the time-out text.
    await jest.advanceTimersByTimeAsync(15000);
    expect((await call).message).toBe(RENEWAL_FAILED_MESSAGE);
    expect(s.server.to('/auth/refresh')[0].signal.aborted).toBe(true);
    expect(s.stored()).toEqual(s.before);
    expect(s.expired).not.toHaveBeenCalled();
    s.stopListening();
  });

  it('a renewal reply without user or refresh token stores "{}" and keeps the old refresh token', async () => {
    const s = scenario({
      refresh: () => json(200, { accessToken: 'new-access' }),
      retry: json(200, {}),
    });
    await apiRequest('/books');
    expect(s.stored()).toEqual({
      secure: { [ACCESS_TOKEN_KEY]: 'new-access', [REFRESH_TOKEN_KEY]: 'old-refresh' },
      plain: { [USER_KEY]: '{}' },
    });
    s.stopListening();
  });

  // One case for each half of the sessionCall condition in apiRequest: a token is present but the
  // path is under /auth/, or the path is ordinary but no token was sent.
  it.each([
    ['a path under /auth/', '/auth/verify-otp', true],
    ['a call sent without a token', '/books', false],
  ])(
    '%s: an ordinary ApiError, nothing renewed, cleared or told',
    async (_case, path, withToken) => {
      // The tokenless case still stores a user, so a mistaken clearing would show up as a
      // difference from the snapshot.
      const stores = withToken ? signedIn() : installStores({ plain: { [USER_KEY]: '{"id":1}' } });
      const before = { secure: stores.secure.snapshot(), plain: stores.plain.snapshot() };
      const server = installServer(() => json(401, { message: 'کد نادرست است' }));
      const expired = jest.fn();
      const stop = onSessionExpired(expired);
      expect(await failure(apiRequest(path, { method: 'POST', body: '{}' }))).toMatchObject({
        status: 401,
        message: 'کد نادرست است',
      });
      expect(server.requests).toHaveLength(1);
      expect({ secure: stores.secure.snapshot(), plain: stores.plain.snapshot() }).toEqual(before);
      expect(expired).not.toHaveBeenCalled();
      stop();
    },
  );

  it('a 403 starts no renewal', async () => {
    const stores = signedIn();
    const before = stores.secure.snapshot();
    const server = installServer(() => json(403, { message: 'ممنوع' }));
    expect(await failure(apiRequest('/account'))).toMatchObject({ status: 403, message: 'ممنوع' });
    expect(server.requests).toHaveLength(1);
    expect(stores.secure.snapshot()).toEqual(before);
  });
});

describe('expiry listeners', () => {
  // Only an access token is stored, so the 401 leads to a renewal refused for want of a refresh
  // token, and the listeners run without a second request.
  async function expireOnce() {
    installStores({ secure: { [ACCESS_TOKEN_KEY]: 'a' } });
    installServer(() => json(401, {}));
    await failure(apiRequest('/x'));
  }

  it('are told in the order they were added, each once', async () => {
    const order: string[] = [];
    const first = () => order.push('first');
    const second = () => order.push('second');
    // The listeners are kept in a Set: adding first again neither duplicates it nor moves it
    // behind second. Two of the removal functions therefore delete the same entry, and the later
    // one finds nothing to do.
    const stops = [onSessionExpired(first), onSessionExpired(second), onSessionExpired(first)];
    await expireOnce();
    expect(order).toEqual(['first', 'second']);
    stops.forEach((stop) => stop());
  });

  it('see a cleared store when they run', async () => {
    const seen: Promise<string | null>[] = [];
    const stop = onSessionExpired(() => {
      // The read starts inside the listener, so it shows the store as it is at that moment;
      // expire() awaits clearSession before it announces anything.
      seen.push(getToken());
    });
    await expireOnce();
    expect(await seen[0]).toBeNull();
    stop();
  });

  it('are no longer told once removed, and a throwing one does not silence the rest', async () => {
    const removed = jest.fn();
    const later = jest.fn();
    onSessionExpired(removed)();
    // Added ahead of later on purpose: the error has to be swallowed inside the loop for later to
    // be reached.
    const stopThrowing = onSessionExpired(() => {
      throw new Error('boom');
    });
    const stopLater = onSessionExpired(later);
    await expireOnce();
    expect(removed).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
    stopThrowing();
    stopLater();
  });
});

describe('an expiry the store cannot record', () => {
  it('still signs out in memory and fails the call with the refusal', async () => {
    const stores = signedIn();
    // Makes the clearing fail. expire() must catch that, or the keychain error would replace the
    // ApiError and the listeners would not be told.
    stores.secure.removeItem = async () => {
      throw new Error('keychain unavailable');
    };
    installServer(() => json(401, { message: 'نشست پایان یافته است.' }));
    const expired = jest.fn();
    const stop = onSessionExpired(expired);
    const error = await failure(apiRequest('/books'));
    stop();
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: 'نشست پایان یافته است.' });
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('signing out while the renewal runs', () => {
  const renewed = json(200, { accessToken: 'new-access', refreshToken: 'new-refresh', user: {} });

  it('signed out as the renewal starts: it read the old token, yet its answer is not stored', async () => {
    const stores = signedIn();
    const deleting = deferred<void>();
    const removeItem = stores.secure.removeItem;
    stores.secure.removeItem = async (key) => {
      // Holds the deletion of the access token open, so a call started during the sign-out still
      // finds and sends old-access.
      if (key === ACCESS_TOKEN_KEY) await deleting.promise;
      await removeItem(key);
    };
    const renewalAnswer = deferred<FakeReply>();
    installServer((request) => {
      if (request.path === '/auth/refresh') return renewalAnswer.promise;
      // A session wrongly brought back would show as a successful retry, and failure() would then
      // throw because the call resolved.
      return request.headers.Authorization === 'Bearer old-access'
        ? json(401, {})
        : json(200, { retried: true });
    });

    const signedOut = clearSession();
    const call = failure(apiRequest('/books'));
    // Lets the call run on until it waits for the renewal's answer; the sign-out then finishes
    // before that answer arrives.
    await flush();
    deleting.resolve();
    await signedOut;
    renewalAnswer.resolve(renewed);

    expect(await call).toMatchObject({ status: 401 });
    expect({ secure: stores.secure.snapshot(), plain: stores.plain.snapshot() }).toEqual({
      secure: {},
      plain: {},
    });
  });

  // Each case meets a different epoch check in renew(): "answer" the one before anything is saved,
  // "write" the one after both saves, which clears the store again.
  it.each([
    ['before the renewal is answered', 'answer'],
    ['between the writes of the new tokens', 'write'],
  ])('signed out %s: the new tokens do not bring the session back', async (_case, moment) => {
    const stores = signedIn();
    const renewalAnswer = deferred<FakeReply>();
    const signedOut: Promise<void>[] = [];
    if (moment === 'write') {
      const setItem = stores.secure.setItem;
      stores.secure.setItem = async (key, value) => {
        await setItem(key, value);
        // Started but not awaited, so the sign-out overlaps the saving of the refresh token that
        // follows.
        if (value === 'new-access') signedOut.push(clearSession());
      };
    }
    installServer((request) => {
      if (request.path === '/auth/refresh') return renewalAnswer.promise;
      return request.headers.Authorization === 'Bearer old-access'
        ? json(401, {})
        : json(200, { retried: true });
    });
    const expired = jest.fn();
    const stop = onSessionExpired(expired);

    const call = failure(apiRequest('/books'));
    await flush();
    if (moment === 'answer') signedOut.push(clearSession());
    renewalAnswer.resolve(renewed);

    expect(await call).toMatchObject({ status: 401 });
    // The sign-out may still be deleting when the call fails, so it has to finish before the
    // stores are inspected.
    await Promise.all(signedOut);
    expect({ secure: stores.secure.snapshot(), plain: stores.plain.snapshot() }).toEqual({
      secure: {},
      plain: {},
    });
    expect(await getToken()).toBeNull();
    stop();
  });
});
