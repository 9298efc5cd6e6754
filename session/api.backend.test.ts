/**
 * @jest-environment node
 */
// The API client against the real reference backend over HTTP, for what neither side
// shows alone: a renewal whose reply is lost after the service has already rotated the
// refresh token must not cost the member the sign-in.
import { request as httpRequest } from 'node:http';

import { startServer, type TestServer } from '../server/test/helpers';
import { apiRequest, NETWORK_MESSAGE, onSessionExpired, setTransport, type Transport } from './api';
import { API_BASE } from './config';
import { paths } from './paths';
import { createMemoryStore, setSessionStores } from './storage';
import { getToken, readRefresh, saveRefresh, saveSession } from './store';

// The Expo preset replaces fetch with a browser stand-in, so the calls go out through node's own
// HTTP client instead. `dropRenewalReply` lets the service answer one renewal in full and then
// loses that answer, as a phone changing networks would.
let dropRenewalReply = false;

function nodeTransport(server: TestServer): Transport {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const target = server.base + url.slice(API_BASE.length);
      const renewal = url.endsWith(paths.refresh);
      const call = httpRequest(
        target,
        { method: init.method, headers: init.headers, signal: init.signal },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('error', reject);
          reply.on('end', () => {
            if (renewal && dropRenewalReply) {
              dropRenewalReply = false;
              reject(new Error(NETWORK_MESSAGE));
              return;
            }
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: reply.statusCode ?? 0, text: async () => text });
          });
        },
      );
      call.on('error', reject);
      call.end(init.body);
    });
}

describe('a renewal whose reply is lost, against the reference backend', () => {
  let server: TestServer;
  const expired = jest.fn();
  let stopListening = () => undefined as void;
  let phoneSeq = 0;

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    setSessionStores({ secure: createMemoryStore(), plain: createMemoryStore() });
    setTransport(nodeTransport(server));
    expired.mockClear();
    stopListening = onSessionExpired(expired);
    dropRenewalReply = false;
    await signInThroughApp(`0936100${String((phoneSeq += 1)).padStart(4, '0')}`);
  });
  afterEach(() => {
    stopListening();
    setTransport(null);
    setSessionStores(null);
  });

  /** Signs in as the app does and stores the session it is given. */
  async function signInThroughApp(phone: string) {
    server.clock.advance(61_000);
    await apiRequest(paths.requestOtp, {
      method: 'POST',
      body: JSON.stringify({ phone, purpose: 'LOGIN' }),
    });
    const code = /\d{6}/.exec(server.outbox.forPhone(phone).at(-1)!.text)![0];
    const reply = await apiRequest(paths.verifyOtp, {
      method: 'POST',
      body: JSON.stringify({ phone, code, purpose: 'LOGIN' }),
    });
    await saveSession(reply.accessToken, reply.user);
    await saveRefresh(reply.refreshToken);
  }

  /** Lets the access token run out on the service's clock. */
  const outliveAccessToken = () => server.clock.advance(server.config.accessTokenTtlMs + 1000);

  test('the next call renews with the same refresh token and succeeds; the member stays signed in', async () => {
    const heldRefresh = await readRefresh();
    outliveAccessToken();
    dropRenewalReply = true;

    await expect(apiRequest(paths.account)).rejects.toThrow(NETWORK_MESSAGE);
    // The service rotated, but the app never heard: it still holds what it had.
    expect(await readRefresh()).toBe(heldRefresh);
    const rotated = await server.store.get<{ used_at: number | null }>(
      'SELECT used_at FROM refresh_tokens WHERE used_at IS NOT NULL ORDER BY used_at DESC LIMIT 1',
    );
    expect(rotated?.used_at).toBe(server.clock.now);

    server.clock.advance(5_000);
    const summary = await apiRequest(paths.account);
    expect(summary.user.phone).toMatch(/^0936100/);
    expect(await getToken()).toEqual(expect.any(String));
    expect(await readRefresh()).not.toBe(heldRefresh);
    expect(expired).not.toHaveBeenCalled();

    // The new chain is a sound one: the next expiry renews as usual.
    outliveAccessToken();
    expect((await apiRequest(paths.account)).user.phone).toBe(summary.user.phone);
    expect(expired).not.toHaveBeenCalled();
  });

  test('retried only after the grace, the old token counts as stolen: the session ends', async () => {
    outliveAccessToken();
    dropRenewalReply = true;
    await expect(apiRequest(paths.account)).rejects.toThrow(NETWORK_MESSAGE);

    server.clock.advance(server.config.refreshReuseGraceMs);
    await expect(apiRequest(paths.account)).rejects.toMatchObject({ status: 401 });
    expect(await getToken()).toBeNull();
    expect(await readRefresh()).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
  });
});
