/*
 * Checks how the API client behaves when a token renewal overlaps with other events: parallel
 * 401s, a cancelled or timed-out caller, and a new sign-in. A call answered 401 sends the stored
 * refresh token to /auth/refresh, stores the new tokens and repeats itself once with the new
 * access token. Tests hold back chosen replies, or let a scheduler or fake timers release them, to
 * fix the order of events. They then compare the requests sent, the stored session and whether the
 * expiry was announced.
 */
import * as fc from 'fast-check';

import { apiRequest, onSessionExpired, setTransport, TIMEOUT_MESSAGE, type Transport } from './api';
import { API_BASE } from './config';
import { createMemoryStore, setSessionStores, type PlainStore } from './storage';
import {
  ACCESS_TOKEN_KEY,
  deferred,
  installServer,
  installStores,
  json,
  REFRESH_TOKEN_KEY,
  signedIn,
  track,
  USER_KEY,
  type FakeReply,
} from '../testing/testkit';

// Transport and stores are set for the whole module, so they are put back to keep one test's fakes
// out of the next. Real timers must return as well, since the sign-in tests at the end poll with
// real timeouts.
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
  jest.useRealTimers();
});

const user = { id: 7, name: 'مینا' };
const renewedReply = json(200, { accessToken: 'new-access', refreshToken: 'new-refresh', user });
/**
 * What the stores must hold, with no key more or less, once renewedReply has been saved. The user
 * is kept as JSON text.
 */
const newSession = {
  secure: { [ACCESS_TOKEN_KEY]: 'new-access', [REFRESH_TOKEN_KEY]: 'new-refresh' },
  plain: { [USER_KEY]: JSON.stringify(user) },
};

describe('three calls answered 401 at once', () => {
  // The property runs 200 times with different release orders. afterEach runs only once after all
  // of them, so each run has to build its own stores, transport and listener.
  it('share one renewal and each retry once with the new token, in any interleaving', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // Every store operation and every reply is released by the scheduler.
        const later = <T>(work: () => Promise<T>, label: string) =>
          s.schedule(Promise.resolve(label), label).then(work);
        // Only the client goes through this wrapper. The final snapshots are taken from the bare
        // stores and need no release.
        const scheduled = (store: PlainStore, name: string): PlainStore => ({
          getItem: (key) => later(() => store.getItem(key), `${name}.get ${key}`),
          setItem: (key, value) => later(() => store.setItem(key, value), `${name}.set ${key}`),
          removeItem: (key) => later(() => store.removeItem(key), `${name}.remove ${key}`),
          multiRemove: (keys) => later(() => store.multiRemove(keys), `${name}.multiRemove`),
        });
        const secure = createMemoryStore({
          [ACCESS_TOKEN_KEY]: 'old-access',
          [REFRESH_TOKEN_KEY]: 'old-refresh',
        });
        const plain = createMemoryStore({ [USER_KEY]: JSON.stringify(user) });
        setSessionStores({ secure: scheduled(secure, 'secure'), plain: scheduled(plain, 'plain') });

        // "At once": the renewal can only be answered after all three 401s are in.
        const all401sIn = deferred<void>();
        let delivered401s = 0;
        const sent: { path: string; auth?: string; body?: string }[] = [];
        const transport: Transport = async (url, init) => {
          const path = url.slice(API_BASE.length);
          // Recorded before any waiting, so the list keeps the order in which requests were sent,
          // not that of their answers.
          sent.push({ path, auth: init.headers.Authorization, body: init.body });
          let reply: FakeReply;
          if (path === '/auth/refresh') {
            // If the renewal could finish early, a slow call might read the new token for its
            // first request and never meet a 401, and the expected pair of requests would not
            // hold.
            await all401sIn.promise;
            reply = renewedReply;
          } else if (init.headers.Authorization === 'Bearer new-access') {
            reply = json(200, { path });
          } else {
            reply = json(401, { message: 'expired' });
          }
          await s.schedule(Promise.resolve(), `${reply.status} for ${path}`);
          // Counted after the scheduler has released the reply. The third 401 opens the way for
          // the renewal.
          if (reply.status === 401 && (delivered401s += 1) === 3) all401sIn.resolve();
          return { status: reply.status, text: async () => reply.body ?? '' };
        };
        setTransport(transport);
        const expired = jest.fn();
        const stopListening = onSessionExpired(expired);

        try {
          // waitFor goes on releasing scheduled tasks until the calls settle. A plain await would
          // hang, as nothing else releases them.
          const results = await s.waitFor(
            Promise.all(['/a', '/b', '/c'].map((path) => apiRequest(path))),
          );
          expect(results).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
          const renewals = sent.filter((r) => r.path === '/auth/refresh');
          expect(renewals).toHaveLength(1);
          expect(JSON.parse(renewals[0].body!)).toEqual({ refreshToken: 'old-refresh' });
          for (const path of ['/a', '/b', '/c']) {
            // Exactly two requests for each path, the old token first; a third would mean a second
            // retry.
            expect(sent.filter((r) => r.path === path).map((r) => r.auth)).toEqual([
              'Bearer old-access',
              'Bearer new-access',
            ]);
          }
          expect({ secure: secure.snapshot(), plain: plain.snapshot() }).toEqual(newSession);
          expect(expired).not.toHaveBeenCalled();
        } finally {
          // Runs on failure too, because fast-check repeats the property to shrink a failing order
          // and old listeners would pile up.
          stopListening();
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('a call that is cancelled or times out while the renewal runs', () => {
  type Ending = 'cancelled' | 'timed out';
  type Renewal = 'renewed' | 'refused' | 'failed';
  // The three outcomes treat the session differently: renewed replaces it, refused clears it, and
  // failed leaves it as it was, since a 503 says nothing about the token.
  const renewalReplies: Record<Renewal, FakeReply> = {
    renewed: renewedReply,
    refused: json(401, {}),
    failed: json(503, {}),
  };

  it.each<[Ending, Renewal]>([
    ['cancelled', 'renewed'],
    ['cancelled', 'refused'],
    ['cancelled', 'failed'],
    ['timed out', 'renewed'],
    ['timed out', 'refused'],
    ['timed out', 'failed'],
  ])(
    '%s, renewal %s: fails only once the renewal has ended, whose outcome still lands',
    async (ending, renewal) => {
      jest.useFakeTimers();
      const stores = signedIn();
      // Taken before any call, to prove later that a failed renewal has changed nothing.
      const before = { secure: stores.secure.snapshot(), plain: stores.plain.snapshot() };
      const renewalAnswer = deferred<FakeReply>();
      const server = installServer((request) => {
        if (request.path === '/auth/refresh') return renewalAnswer.promise;
        if (request.headers.Authorization !== 'Bearer old-access')
          return json(200, { fresh: true });
        // The waiting call's 401 comes late, so its 45 s limit strikes during the renewal.
        const delay = request.path === '/waiting' && ending === 'timed out' ? 40000 : 0;
        return new Promise((resolve) => setTimeout(() => resolve(json(401, {})), delay));
      });
      const expired = jest.fn();
      const stopListening = onSessionExpired(expired);
      const caller = new AbortController();

      // track records the outcome without awaiting it, so the test can ask whether the call is
      // still pending.
      const waiting = track(apiRequest('/waiting', { signal: caller.signal }));
      await jest.advanceTimersByTimeAsync(ending === 'timed out' ? 40000 : 0);
      // A second call meets the same renewal and is not cancelled.
      const bystander = track(apiRequest('/bystander'));
      // Delivers the second call's 401. There is still one renewal, so that call has joined the
      // one already running.
      await jest.advanceTimersByTimeAsync(0);
      expect(server.to('/auth/refresh')).toHaveLength(1);

      if (ending === 'cancelled') caller.abort();
      // In the timed-out case 40000 + 9000 = 49000 ms have passed, beyond the 45000 ms limit, yet
      // the call must stay pending until the renewal ends. The second call is only 9 seconds old
      // and well within its own limit.
      await jest.advanceTimersByTimeAsync(ending === 'timed out' ? 9000 : 5000);
      expect(waiting.settled).toBe(false);
      // One caller giving up must not abort the renewal, because the other call depends on its
      // result.
      expect(server.to('/auth/refresh')[0].signal.aborted).toBe(false);

      renewalAnswer.resolve(renewalReplies[renewal]);
      await jest.advanceTimersByTimeAsync(0);

      expect(waiting.settled).toBe(true);
      const error = waiting.error as Error;
      if (ending === 'cancelled') {
        expect(error.name).toBe('AbortError');
      } else {
        expect(error.message).toBe(TIMEOUT_MESSAGE);
      }
      // The ended call is not repeated, even when the renewal brought a good token.
      expect(server.to('/waiting')).toHaveLength(1);
      expect(bystander.settled).toBe(true);

      const stored = { secure: stores.secure.snapshot(), plain: stores.plain.snapshot() };
      if (renewal === 'renewed') {
        expect(stored).toEqual(newSession);
        expect(bystander.value).toEqual({ fresh: true });
        expect(expired).not.toHaveBeenCalled();
      } else if (renewal === 'refused') {
        expect(stored).toEqual({ secure: {}, plain: {} });
        expect(expired).toHaveBeenCalled();
      } else {
        expect(stored).toEqual(before);
        expect(expired).not.toHaveBeenCalled();
      }
      stopListening();
    },
  );
});

describe('renewals one after another', () => {
  it('a 401 after the renewal has ended starts a new one with the refresh token it stored', async () => {
    signedIn();
    let renewals = 0;
    const server = installServer((request) => {
      if (request.path === '/auth/refresh') {
        renewals += 1;
        return json(200, {
          accessToken: `access-${renewals}`,
          refreshToken: `refresh-${renewals}`,
        });
      }
      // Every token works once, then expires.
      const used = server.requests.filter(
        (r) => r.headers.Authorization === request.headers.Authorization,
      );
      // The current request is already in the list, so a length of 1 means first use. /one fails
      // with old-access, renews and passes with access-1; /two finds access-1 used, renews with
      // refresh-1 and passes with access-2.
      return used.length === 1 && request.headers.Authorization !== 'Bearer old-access'
        ? json(200, { ok: true })
        : json(401, {});
    });
    await apiRequest('/one');
    await apiRequest('/two');
    const refreshBodies = server.to('/auth/refresh').map((r) => JSON.parse(r.body!).refreshToken);
    expect(refreshBodies).toEqual(['old-refresh', 'refresh-1']);
    expect(server.to('/two').map((r) => r.headers.Authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });
});

describe('the 45000 ms limit', () => {
  // The first answer takes 30000 ms, and the retry gets what is left: 14999 ms leave it pending
  // and one more ends it at 45000. A limit started afresh for the retry would run until 75000.
  it('keeps running through the renewal and the retry instead of starting again', async () => {
    jest.useFakeTimers();
    signedIn();
    const server = installServer((request) => {
      if (request.path === '/auth/refresh') return renewedReply;
      if (request.headers.Authorization === 'Bearer old-access')
        return new Promise((resolve) => setTimeout(() => resolve(json(401, {})), 30000));
      // The retry is never answered, so only the limit can end the call.
      return new Promise(() => {});
    });
    const call = track(apiRequest('/slow'));
    await jest.advanceTimersByTimeAsync(30000);
    expect(server.to('/slow').map((r) => r.headers.Authorization)).toEqual([
      'Bearer old-access',
      'Bearer new-access',
    ]);
    await jest.advanceTimersByTimeAsync(14999);
    expect(call.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(call.settled).toBe(true);
    expect((call.error as Error).message).toBe(TIMEOUT_MESSAGE);
    // The request itself must be aborted too, not merely forgotten by the caller.
    expect(server.to('/slow')[1].signal.aborted).toBe(true);
  });
});

describe('a new sign-in while a call of the old session is out', () => {
  // Writes straight to the stores, without telling the client. What is stored is then the only
  // sign that another session has taken over.
  const signInAgain = async (stores: ReturnType<typeof signedIn>) => {
    await stores.secure.setItem(ACCESS_TOKEN_KEY, 'second-access');
    await stores.secure.setItem(REFRESH_TOKEN_KEY, 'second-refresh');
    await stores.plain.setItem(USER_KEY, JSON.stringify({ id: 8, name: 'رضا' }));
  };

  it('a refused renewal of the old session leaves the new one stored and unannounced', async () => {
    const stores = signedIn();
    const refusal = deferred<FakeReply>();
    const server = installServer((request) =>
      request.path === '/auth/refresh' ? refusal.promise : json(401, {}),
    );
    const expired = jest.fn();
    const stop = onSessionExpired(expired);
    const pending = apiRequest('/account');
    const call = track(pending);
    // The sign-in must wait until the renewal has been sent with the old token. Done earlier, the
    // client might read the second refresh token instead.
    while (server.to('/auth/refresh').length === 0) await new Promise((r) => setTimeout(r, 0));
    await signInAgain(stores);
    refusal.resolve(json(401, { message: 'نشست پایان یافته است.' }));
    // The rejection is expected and swallowed here; its status is read from the tracked call
    // below.
    await pending.catch(() => undefined);
    stop();
    expect((call.error as { status?: number }).status).toBe(401);
    expect(expired).not.toHaveBeenCalled();
    expect(await stores.secure.getItem(ACCESS_TOKEN_KEY)).toBe('second-access');
    expect(await stores.secure.getItem(REFRESH_TOKEN_KEY)).toBe('second-refresh');
  });

  // Neither session has a refresh token, so comparing those alone would find them equal and clear
  // the newer one. The access token has to tell them apart.
  it('a session without a refresh token is not mistaken for a newer one that has none either', async () => {
    const stores = installStores({ secure: { [ACCESS_TOKEN_KEY]: 'old-access' } });
    const first = deferred<FakeReply>();
    const server = installServer(() => first.promise);
    const expired = jest.fn();
    const stop = onSessionExpired(expired);
    const pending = apiRequest('/account');
    const call = track(pending);
    while (server.to('/account').length === 0) await new Promise((r) => setTimeout(r, 0));
    await stores.secure.setItem(ACCESS_TOKEN_KEY, 'second-access');
    first.resolve(json(401, {}));
    await pending.catch(() => undefined);
    stop();
    expect((call.error as { status?: number }).status).toBe(401);
    expect(expired).not.toHaveBeenCalled();
    expect(await stores.secure.getItem(ACCESS_TOKEN_KEY)).toBe('second-access');
  });

  // The counterpart to the cases above: no one has signed in meanwhile, so the same refusal must
  // clear the store and tell the listener exactly once.
  it('a refused renewal with the old session still stored clears it and announces the expiry', async () => {
    const stores = signedIn();
    installServer(() => json(401, {}));
    const expired = jest.fn();
    const stop = onSessionExpired(expired);
    await expect(apiRequest('/account')).rejects.toMatchObject({ status: 401 });
    stop();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(await stores.secure.getItem(ACCESS_TOKEN_KEY)).toBeNull();
  });

  it('a 401 to the retry leaves a session stored after the retry was sent', async () => {
    const stores = signedIn();
    const retried = deferred<FakeReply>();
    installServer((request) => {
      if (request.path === '/auth/refresh') return renewedReply;
      return request.headers.Authorization === 'Bearer old-access'
        ? json(401, {})
        : retried.promise;
    });
    const expired = jest.fn();
    const stop = onSessionExpired(expired);
    const pending = apiRequest('/account');
    const call = track(pending);
    // The renewal has to be stored before the new sign-in, or its tokens could overwrite the
    // second session. The extra turn after this loop gives the retry time to go out with the first
    // session's new token.
    while ((await stores.secure.getItem(ACCESS_TOKEN_KEY)) !== 'new-access')
      await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    await signInAgain(stores);
    // Only now is the retry refused, when the store already belongs to the second session. The
    // caller still gets its 401, but nothing is cleared or announced.
    retried.resolve(json(401, {}));
    await pending.catch(() => undefined);
    stop();
    expect((call.error as { status?: number }).status).toBe(401);
    expect(expired).not.toHaveBeenCalled();
    expect(await stores.secure.getItem(ACCESS_TOKEN_KEY)).toBe('second-access');
  });
});
