// Signed, short-lived grants carried in a URL path: the lesson player fetches
// its video with no headers at all, and the payment page is opened in an
// outside browser, so both get a token that proves what it is for without
// carrying the user's access token. Format: base64url(JSON) "." base64url(HMAC-SHA256).
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Longer tokens are refused before any work is done on them. */
const MAX_TOKEN_LENGTH = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
/** Names that would put a credential into a URL; a grant must never carry one. */
const CREDENTIAL_KEYS = /^(access_?token|refresh_?token|token|authorization|bearer)$/i;

interface Envelope {
  d: Record<string, unknown>;
  exp: number;
}

function mac(body: string, secret: string | Buffer): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

function usableSecret(secret: unknown): secret is string | Buffer {
  return (typeof secret === 'string' || Buffer.isBuffer(secret)) && secret.length >= 16;
}

/**
 * A token for `payload` that `verifyGrant` accepts for `ttlSeconds` from `now`
 * (milliseconds since the epoch). Throws on an unusable secret, ttl or payload.
 */
export function signGrant(
  payload: object,
  secret: string | Buffer,
  ttlSeconds: number,
  now: number = Date.now(),
): string {
  if (!usableSecret(secret)) throw new TypeError('a grant secret needs at least 16 characters');
  if (!Number.isFinite(ttlSeconds) || ttlSeconds <= 0)
    throw new RangeError('ttlSeconds must be positive');
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new TypeError('a grant payload is a plain object');
  }
  for (const key of Object.keys(payload)) {
    if (CREDENTIAL_KEYS.test(key))
      throw new TypeError(`a grant must not carry a credential (${key})`);
  }
  const envelope: Envelope = {
    d: payload as Record<string, unknown>,
    exp: Math.floor(now / 1000 + ttlSeconds),
  };
  const body = Buffer.from(JSON.stringify(envelope)).toString('base64url');
  const token = `${body}.${mac(body, secret).toString('base64url')}`;
  if (token.length > MAX_TOKEN_LENGTH) throw new RangeError('grant payload is too large');
  return token;
}

/** The payload of a genuine, unexpired token; null for anything else. Never throws. */
export function verifyGrant<T extends object = Record<string, unknown>>(
  token: unknown,
  secret: string | Buffer,
  now: number = Date.now(),
): T | null {
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH || !usableSecret(secret))
    return null;
  const parts = token.split('.');
  if (parts.length !== 2) return null;
  const [body, signature] = parts;
  if (!BASE64URL.test(body) || !BASE64URL.test(signature)) return null;

  const expected = mac(body, secret);
  const given = Buffer.from(signature, 'base64url');
  // Only the canonical encoding counts, so one grant has exactly one spelling.
  if (given.length !== expected.length || given.toString('base64url') !== signature) return null;
  if (!timingSafeEqual(given, expected)) return null;

  let envelope: unknown;
  try {
    envelope = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (envelope === null || typeof envelope !== 'object') return null;
  const { d, exp } = envelope as Partial<Envelope>;
  if (typeof exp !== 'number' || !Number.isFinite(exp) || now >= exp * 1000) return null;
  if (d === null || typeof d !== 'object' || Array.isArray(d)) return null;
  return d as T;
}
