// Fakes shared by the session tests: memory stores and a scripted backend
// that records every request. Not part of the app bundle (nothing imports it
// outside *.test.* files).
import { API_BASE } from '../session/config';
import { onSessionExpired, setTransport, type Transport, type TransportInit } from '../session/api';
import { createMemoryStore, setSessionStores } from '../session/storage';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY } from '../session/store';

export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY };

export function installStores(
  initial: {
    secure?: Record<string, string>;
    plain?: Record<string, string>;
  } = {},
) {
  const secure = createMemoryStore(initial.secure);
  const plain = createMemoryStore(initial.plain);
  setSessionStores({ secure, plain });
  return { secure, plain };
}

/** A signed-in session as the app stores it. */
export function signedIn(
  user: object = { id: 7, name: 'مینا', phone: '09121234567', role: 'USER' },
) {
  return installStores({
    secure: { [ACCESS_TOKEN_KEY]: 'old-access', [REFRESH_TOKEN_KEY]: 'old-refresh' },
    plain: { [USER_KEY]: JSON.stringify(user) },
  });
}

export interface SentRequest {
  path: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export interface FakeReply {
  status: number;
  body?: string;
}

export const json = (status: number, value: unknown): FakeReply => ({
  status,
  body: JSON.stringify(value),
});

export type Handler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/**
 * Installs a transport that answers through `handler`. Like fetch it rejects
 * with the signal's reason when the signal is (or becomes) aborted, unless
 * `ignoreAbort` is set, which models a reply that was already on its way.
 */
export function installServer(handler: Handler, { ignoreAbort = false } = {}) {
  const requests: SentRequest[] = [];
  const transport: Transport = (url: string, init: TransportInit) => {
    const request: SentRequest = {
      url,
      path: url.startsWith(API_BASE) ? url.slice(API_BASE.length) : url,
      method: init.method,
      headers: { ...init.headers },
      body: init.body,
      signal: init.signal,
    };
    requests.push(request);
    return new Promise((resolve, reject) => {
      if (!ignoreAbort) {
        if (init.signal.aborted) return reject(init.signal.reason);
        init.signal.addEventListener('abort', () => reject(init.signal.reason), { once: true });
      }
      Promise.resolve()
        .then(() => handler(request))
        .then(
          (reply) => resolve({ status: reply.status, text: async () => reply.body ?? '' }),
          reject,
        );
    });
  };
  setTransport(transport);
  return {
    requests,
    to: (path: string) => requests.filter((r) => r.path === path),
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** The renewal's answer: a new pair of tokens, "new-access" and "new-refresh". */
export const renewedTokens = json(200, {
  accessToken: 'new-access',
  refreshToken: 'new-refresh',
  user: {},
});

/** A signed-in member whose access token "old-access" has run out; the renewal answers `refresh`. */
export function expiredSession(refresh: () => FakeReply | Promise<FakeReply>) {
  const stores = signedIn();
  installServer((request) => (request.path === '/auth/refresh' ? refresh() : json(404, {})));
  const expired = jest.fn();
  const stop = onSessionExpired(expired);
  return { stores, expired, stop };
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Tracks whether a promise has settled, without letting a rejection go unhandled. */
export function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/** Lets pending promise callbacks run (works with real and fake timers). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
