import { API_BASE } from './config';
import {
  clearSession,
  getToken,
  readRefresh,
  saveRefresh,
  saveSession,
  sessionEpoch,
  type UserRecord,
} from './store';
import { isAbort } from './replies';

// The one way the app talks to the Backend service. Each call gets the
// standard headers and the bearer token, a 45 s limit, and at most one retry
// after the access token has been renewed. Renewal is single-flight: every
// call that meets a 401 while a renewal runs waits for that same renewal.

export const TIMEOUT_MESSAGE = 'پاسخ سرور طول کشید؛ دوباره تلاش کنید.';
export const RENEWAL_FAILED_MESSAGE = 'تمدید نشست موقتاً انجام نشد؛ دوباره تلاش کنید.';
export const NETWORK_MESSAGE = 'ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.';

export const CALL_LIMIT_MS = 45000;
export const RENEWAL_LIMIT_MS = 15000;

/** A reply outside 200-299, with the service's own message where it gave one. */
export class ApiError extends Error {
  status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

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

/**
 * Trades the refresh token for new tokens: true when renewed, false when the
 * service refused (or there is no refresh token, or the session was cleared
 * while the renewal ran); fails on anything passing.
 */
export async function refreshSession(): Promise<boolean> {
  return (await renew()).renewed;
}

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

  const send = () =>
    transport()(API_BASE + path, {
      method,
      headers,
      ...(options.body ? { body: options.body } : {}),
      signal: own.signal,
    });
  const sessionCall = token !== null && !isAuthPath(path);
  let sentToken = token;
  const expire = async () => {
    try {
      await clearSession();
    } catch {
      // The service has ended the session whatever the store says: the member is signed
      // out in memory all the same, and the call still fails with the refusal.
    }
    announceExpiry();
  };
  // A refusal speaks for the session it was about. When the store already holds
  // another one (the member signed in again while this call was out), that
  // newer session is left alone and only this call fails.
  const expireUnlessReplaced = async (isCurrent: () => Promise<boolean>) => {
    if (await isCurrent()) await expire();
  };

  try {
    let reply = await send();
    if (reply.status === 401 && sessionCall) {
      // Waits for the renewal even when this call is cancelled or times out
      // meanwhile: the renewal is shared and must land in the store.
      let renewal: Renewal;
      try {
        renewal = await sharedRenewal();
      } catch (renewalError) {
        throw own.signal.aborted ? cancellationError(own.signal) : renewalError;
      }
      if (!renewal.renewed) {
        // A refused renewal writes nothing, so the session this call was about is still the
        // stored one exactly when its access token is; a sign-in meanwhile replaced it.
        await expireUnlessReplaced(async () => (await getToken()) === token);
        if (own.signal.aborted) throw cancellationError(own.signal);
        throw new ApiError(refusalMessage(parseBody(await reply.text()), 401), 401);
      }
      if (own.signal.aborted) throw cancellationError(own.signal);
      const fresh = await getToken();
      removeHeader(headers, 'Authorization');
      if (fresh) setHeader(headers, 'Authorization', 'Bearer ' + fresh);
      sentToken = fresh;
      reply = await send();
    }
    const body = parseBody(await reply.text());
    if (reply.status === 401 && sessionCall) {
      const refusedToken = sentToken;
      await expireUnlessReplaced(async () => (await getToken()) === refusedToken);
    }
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

/** The list inside a reply envelope (`data`, `items`, `books` or `courses`), or the reply itself. */
export function unwrap<T = any>(reply: any): T {
  if (reply === null || reply === undefined) return reply;
  for (const field of ['data', 'items', 'books', 'courses']) {
    const value = reply[field];
    if (value !== undefined && value !== null) return value;
  }
  return reply;
}
