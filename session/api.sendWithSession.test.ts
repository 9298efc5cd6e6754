/*
 * Runs sendWithSession with a fake sender that records the tokens it is handed and returns a bare
 * status. The sender never touches the fake server, which sees just the renewal request and the
 * apiRequest call of the sharing test. The recorded tokens thus show how often the call was sent,
 * the server's requests show how often the session was renewed, and the stores and the listener
 * show whether it ended.
 */
import {
  apiRequest,
  onSessionExpired,
  RENEWAL_FAILED_MESSAGE,
  sendWithSession,
  setTransport,
} from './api';
import { setSessionStores } from './storage';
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

// Calls made outside apiRequest (page pictures, the print file) share its renewal and its
// rule for ending the session; `send` stands for such a call and answers by the token it got.

afterEach(() => {
  // The client's pending renewal is not reset here; it goes away when it settles. A test that
  // holds one open must resolve it, or the next 401 would wait for that same promise.
  setTransport(null);
  setSessionStores(null);
});

const user = { id: 7, name: 'مینا' };
const renewed = json(200, { accessToken: 'new-access', refreshToken: 'new-refresh', user });
const cleared = { secure: {}, plain: {} };

/**
 * retryStatus is the sender's answer to new-access; with any other token it answers 401. Calls
 * through the server always succeed with the new token.
 */
function scenario(refresh: () => FakeReply | Promise<FakeReply>, retryStatus = 200) {
  const stores = signedIn(user);
  const before = { secure: stores.secure.snapshot(), plain: stores.plain.snapshot() };
  const server = installServer((request) => {
    if (request.path === '/auth/refresh') return refresh();
    return request.headers.Authorization === 'Bearer new-access'
      ? json(200, {})
      : json(401, { message: 'توکن منقضی شده' });
  });
  const sent: (string | null)[] = [];
  const send = async (token: string | null) => {
    sent.push(token);
    return { status: token === 'new-access' ? retryStatus : 401 };
  };
  const expired = jest.fn();
  const stop = onSessionExpired(expired);
  return {
    server,
    send,
    sent,
    expired,
    before,
    stored: () => ({ secure: stores.secure.snapshot(), plain: stores.plain.snapshot() }),
    stop,
  };
}

describe('sendWithSession after a 401', () => {
  it('renewed: sends once more with the new token and gives that reply; nobody told', async () => {
    const s = scenario(() => renewed);
    await expect(sendWithSession(s.send)).resolves.toEqual({ status: 200 });
    expect(s.sent).toEqual(['old-access', 'new-access']);
    expect(s.stored().secure).toEqual({
      [ACCESS_TOKEN_KEY]: 'new-access',
      [REFRESH_TOKEN_KEY]: 'new-refresh',
    });
    expect(s.expired).not.toHaveBeenCalled();
    s.stop();
  });

  // The number is how often the sender runs: a refused renewal leaves it at 1, a granted one adds
  // the retry. Unlike apiRequest, the 401 is returned and not thrown, as judging the reply is left
  // to the caller.
  it.each<[string, () => FakeReply, number]>([
    ['the renewal refused', () => json(401, {}), 1],
    ['the retry answered 401 too', () => renewed, 2],
  ])('%s: the 401 reply, session cleared, listeners told once', async (_case, refresh, sends) => {
    const s = scenario(refresh, 401);
    await expect(sendWithSession(s.send)).resolves.toEqual({ status: 401 });
    expect(s.sent).toHaveLength(sends);
    expect(s.stored()).toEqual(cleared);
    expect(s.expired).toHaveBeenCalledTimes(1);
    s.stop();
  });

  it('the renewal failed for a passing reason: its error, session kept, nobody told', async () => {
    // A 503 is neither a refusal (401 or 403) nor a success, so renew() throws, and the error
    // reaches the caller before a second send.
    const s = scenario(() => json(503, {}));
    await expect(sendWithSession(s.send)).rejects.toThrow(RENEWAL_FAILED_MESSAGE);
    expect(s.sent).toEqual(['old-access']);
    expect(s.stored()).toEqual(s.before);
    expect(s.expired).not.toHaveBeenCalled();
    s.stop();
  });

  it('cancelled while the renewal runs: waits for it, stores it, then fails with the cancellation', async () => {
    const pending = deferred<FakeReply>();
    const s = scenario(() => pending.promise);
    const controller = new AbortController();
    const call = sendWithSession(s.send, controller.signal).catch((error) => error);
    // The renewal has to be under way before the abort, since the test is about a cancellation
    // during the wait.
    await flush();
    controller.abort();
    pending.resolve(renewed);
    expect((await call).name).toBe('AbortError');
    expect(s.sent).toEqual(['old-access']);
    // The retry is dropped but the tokens are kept: other calls may be waiting for the same
    // renewal.
    expect(s.stored().secure[ACCESS_TOKEN_KEY]).toBe('new-access');
    s.stop();
  });

  it('shares one renewal with apiRequest calls that meet a 401 at the same time', async () => {
    // Held open so that both calls meet their 401 while it runs; the second finds the pending
    // promise and joins it. Answered at once, the renewal might be over before the other call
    // asked for one.
    const pending = deferred<FakeReply>();
    const s = scenario(() => pending.promise);
    const picture = sendWithSession(s.send);
    const call = apiRequest('/books');
    await flush();
    pending.resolve(renewed);
    await expect(picture).resolves.toEqual({ status: 200 });
    await expect(call).resolves.toEqual({});
    expect(s.server.to('/auth/refresh')).toHaveLength(1);
    s.stop();
  });

  it('without a stored token a 401 is only an answer: nothing renewed, cleared or told', async () => {
    const stores = installStores({ plain: { [USER_KEY]: '{"id":1}' } });
    // The server would grant a renewal if asked, so zero requests shows that none was tried.
    const server = installServer(() => renewed);
    const expired = jest.fn();
    const stop = onSessionExpired(expired);
    const send = jest.fn(async () => ({ status: 401 }));
    await expect(sendWithSession(send)).resolves.toEqual({ status: 401 });
    expect(send).toHaveBeenCalledWith(null);
    expect(server.requests).toHaveLength(0);
    expect(stores.plain.snapshot()).toEqual({ [USER_KEY]: '{"id":1}' });
    expect(expired).not.toHaveBeenCalled();
    stop();
  });
});
