import { API_BASE } from '../config';
import {
  clearSession,
  getToken,
  readRefresh,
  saveRefresh,
  saveSession,
  sessionEpoch,
  type UserRecord,
} from '../store';
import { isAbort } from '../replies';
import { ApiError } from './apiError';

export { ApiError };

// The one way the app talks to the Backend service. Each call gets the
// standard headers and the bearer token, a 45 s limit, and at most one retry
// after the access token has been renewed. Renewal is single-flight: every
// call that meets a 401 while a renewal runs waits for that same renewal.

export const TIMEOUT_MESSAGE = 'پاسخ سرور طول کشید؛ دوباره تلاش کنید.';
export const RENEWAL_FAILED_MESSAGE = 'تمدید نشست موقتاً انجام نشد؛ دوباره تلاش کنید.';
export const NETWORK_MESSAGE = 'ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.';

export const CALL_LIMIT_MS = 45000;
export const RENEWAL_LIMIT_MS = 15000;

export interface TransportReply {
  status: number;
  text(): Promise<string>;
}

export interface TransportInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** The subset of fetch the client needs; tests pass their own. */
export type Transport = (url: string, init: TransportInit) => Promise<TransportReply>;

export interface RequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

// fetch's own failures ("Network request failed", "Failed to fetch") are in
// English and say nothing useful to the user; cancellations pass unchanged.
// A browser's fetch rejects with the signal's reason, which a caller may have
// chosen itself, so the signal rather than the error's name tells them apart.
function networkFailure(signal: AbortSignal) {
  return (error: unknown): never => {
    if (isAbort(error) || signal.aborted) throw error;
    throw new Error(NETWORK_MESSAGE, { cause: error });
  };
}

const fetchTransport: Transport = async (url, init) => {
  const failed = networkFailure(init.signal);
  // Looked up at call time so a fetch installed after start-up is used.
  const reply = await globalThis.fetch(url, init).catch(failed);
  return { status: reply.status, text: () => reply.text().catch(failed) };
};

let customTransport: Transport | null = null;

/** Replaces the transport (tests); `null` goes back to the global fetch. */
export function setTransport(transport: Transport | null): void {
  customTransport = transport;
}

function transport(): Transport {
  return customTransport ?? fetchTransport;
}

// ---- session expiry -------------------------------------------------------

const expiryListeners = new Set<() => void>();

/** Adds a listener for the end of the session; returns its removal. */
export function onSessionExpired(listener: () => void): () => void {
  expiryListeners.add(listener);
  return () => {
    expiryListeners.delete(listener);
  };
}

function announceExpiry(): void {
  for (const listener of [...expiryListeners]) {
    try {
      listener();
    } catch {
      // One failing listener must not keep the others from hearing it.
    }
  }
}

// ---- renewal --------------------------------------------------------------

interface Renewal {
  renewed: boolean;
}

async function renew(): Promise<Renewal> {
  const epoch = sessionEpoch();
  const refreshToken = await readRefresh();
  if (!refreshToken) return { renewed: false };
  const refused = { renewed: false };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), RENEWAL_LIMIT_MS);
  try {
    const reply = await transport()(API_BASE + '/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Client': 'mobile' },
      body: JSON.stringify({ refreshToken }),
      signal: controller.signal,
    });
    if (reply.status === 401 || reply.status === 403) return refused;
    if (reply.status < 200 || reply.status > 299) throw new Error(RENEWAL_FAILED_MESSAGE);
    let tokens: { accessToken?: unknown; refreshToken?: unknown; user?: unknown } | null;
    try {
      tokens = JSON.parse(await reply.text());
    } catch (error) {
      if (error instanceof SyntaxError) throw new Error(RENEWAL_FAILED_MESSAGE, { cause: error });
      throw error;
    }
    // Signed out (or expired by another call) while the renewal ran: its
    // tokens must not bring the ended session back.
    if (sessionEpoch() !== epoch) return refused;
    await saveSession(tokens?.accessToken, tokens?.user as UserRecord | null | undefined);
    await saveRefresh(tokens?.refreshToken);
    if (sessionEpoch() !== epoch) {
      // The clearing ran between the writes; wipe whatever of ours landed after it.
      await clearSession();
      return refused;
    }
    return { renewed: true };
  } catch (error) {
    // Cut off by its own limit: say so in words rather than as a bare abort.
    if (controller.signal.aborted) throw new Error(RENEWAL_FAILED_MESSAGE, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

let pendingRenewal: Promise<Renewal> | null = null;

function sharedRenewal(): Promise<Renewal> {
  if (!pendingRenewal) {
    const renewal: Promise<Renewal> = renew().finally(() => {
      if (pendingRenewal === renewal) pendingRenewal = null;
    });
    pendingRenewal = renewal;
  }
  return pendingRenewal;
}

// ---- calls ----------------------------------------------------------------

type Headers = Record<string, string>;

// Header names are case-insensitive: a later entry replaces an earlier one
// whatever its spelling.
function removeHeader(headers: Headers, name: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
}

function setHeader(headers: Headers, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

function buildHeaders(options: RequestOptions, token: string | null): Headers {
  const headers: Headers = {};
  setHeader(headers, 'Accept', 'application/json');
  setHeader(headers, 'X-Client', 'mobile');
  if (options.body) setHeader(headers, 'Content-Type', 'application/json');
  for (const [name, value] of Object.entries(options.headers ?? {}))
    setHeader(headers, name, value);
  if (token) setHeader(headers, 'Authorization', 'Bearer ' + token);
  return headers;
}

function parseBody(text: string): any {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return { message: text };
  }
}

// A proxy's or gateway's error page is markup in English: shown as the message
// it would put tags in front of the user, so it counts as no message.
const MARKUP = /^\s*</;

function refusalMessage(reply: any, status: number): string {
  const message = reply?.message;
  if (Array.isArray(message)) {
    if (typeof message[0] === 'string' && message[0] !== '') return message[0];
  } else if (typeof message === 'string' && message !== '' && !MARKUP.test(message)) {
    return message;
  }
  return `خطای سرور (${status})`;
}

function cancellationError(signal: AbortSignal): unknown {
  if (signal.reason instanceof Error) return signal.reason;
  const error = new Error('The request was cancelled.');
  error.name = 'AbortError';
  return error;
}

/** Prefixes whose 401 is an answer about the credentials sent, not an expired session. */
function isAuthPath(path: string): boolean {
  return path.startsWith('/auth/');
}

// A refusal speaks for the session it was about. When the store already holds
// another one (the member signed in again while the call was out), that newer
// session is left alone and only the call fails.
async function expireUnlessReplaced(refusedToken: string | null): Promise<void> {
  if ((await getToken()) !== refusedToken) return;
  try {
    await clearSession();
  } catch {
    // The service has ended the session whatever the store says: the member is signed
    // out in memory all the same, and the call still fails with the refusal.
  }
  announceExpiry();
}

/**
 * Sends a call that carries the session's access token and sees it through an expiry: on a
 * 401 it waits for the one shared renewal and sends once more with the new token. Resolves
 * with the reply in hand (the retry's, or the first one when the renewal was refused); a
 * refusal of the session (a refused renewal, or a 401 to the retry) has by then cleared the
 * store and told the expiry listeners. A renewal that failed for a passing reason fails the
 * call with its error and leaves the session as it was. It waits for the renewal even when
 * `signal` is cancelled meanwhile, since the renewal is shared and must land in the store,
 * and then fails with the cancellation.
 */
async function renewingOnExpiry<R extends { status: number }>(
  token: string | null,
  send: (token: string | null) => Promise<R>,
  signal?: AbortSignal,
): Promise<R> {
  const first = await send(token);
  if (first.status !== 401 || token === null) return first;
  let renewal: Renewal;
  try {
    renewal = await sharedRenewal();
  } catch (renewalError) {
    throw signal?.aborted ? cancellationError(signal) : renewalError;
  }
  if (!renewal.renewed) {
    // A refused renewal writes nothing, so the session this call was about is still the
    // stored one exactly when its access token is; a sign-in meanwhile replaced it.
    await expireUnlessReplaced(token);
    if (signal?.aborted) throw cancellationError(signal);
    return first;
  }
  if (signal?.aborted) throw cancellationError(signal);
  const fresh = await getToken();
  const retried = await send(fresh);
  if (retried.status === 401) await expireUnlessReplaced(fresh);
  return retried;
}

/**
 * For the calls that cannot go through `apiRequest` because their reply is no JSON (the
 * reader's page pictures, the print file): `send` makes the request with the access token
 * it is given (null when none is stored). The call shares the app's one renewal and ends the
 * session on a refusal exactly as `apiRequest` does; the caller reads the reply it returns.
 */
export async function sendWithSession<R extends { status: number }>(
  send: (token: string | null) => Promise<R>,
  signal?: AbortSignal,
): Promise<R> {
  return renewingOnExpiry(await getToken(), send, signal);
}

/**
 * Sends one call to the Backend service and resolves with its parsed JSON
 * reply. Fails with an `ApiError` for a reply outside 200-299, with
 * `TIMEOUT_MESSAGE` when the 45 s limit cut it, and with the transport's own
 * error otherwise (a cancelled call gets the cancellation error).
 */
export async function apiRequest<T = any>(path: string, options: RequestOptions = {}): Promise<T> {
  const token = await getToken();
  const headers = buildHeaders(options, token);
  const method = options.method ?? 'GET';
  const callerSignal = options.signal;

  const own = new AbortController();
  const followCaller = () => own.abort(callerSignal?.reason);
  if (callerSignal?.aborted) followCaller();
  else callerSignal?.addEventListener('abort', followCaller, { once: true });
  const timer = setTimeout(() => own.abort(), CALL_LIMIT_MS);

  // The headers as built carry the stored token (or the caller's own Authorization when none
  // is stored); a retry after a renewal carries the renewed one instead.
  let sentWith = token;
  const send = (bearer: string | null) => {
    if (bearer !== sentWith) {
      removeHeader(headers, 'Authorization');
      if (bearer) setHeader(headers, 'Authorization', 'Bearer ' + bearer);
      sentWith = bearer;
    }
    return transport()(API_BASE + path, {
      method,
      headers,
      ...(options.body ? { body: options.body } : {}),
      signal: own.signal,
    });
  };

  try {
    // A 401 outside /auth/ means the access token has run out; under /auth/ it is an
    // answer about the credentials sent, and an ordinary refusal.
    const reply = isAuthPath(path)
      ? await send(token)
      : await renewingOnExpiry(token, send, own.signal);
    const body = parseBody(await reply.text());
    if (reply.status >= 200 && reply.status <= 299) return body as T;
    throw new ApiError(refusalMessage(body, reply.status), reply.status);
  } catch (error) {
    if (own.signal.aborted && !callerSignal?.aborted)
      throw new Error(TIMEOUT_MESSAGE, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', followCaller);
  }
}
