import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  /** user id */
  sub: string;
  /** session id: every token of one sign-in shares it, so one revocation ends them all */
  sid: string;
  iat: number;
  exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signAccessToken(
  claims: { sub: string; sid: string },
  secret: string,
  nowMs: number,
  ttlMs: number,
): string {
  // Claims count whole seconds, arguments milliseconds: nowMs 5900 with ttlMs 900000 gives iat 5
  // and exp 905.
  const iat = Math.floor(nowMs / 1000);
  const payload: AccessClaims = {
    sub: claims.sub,
    sid: claims.sid,
    iat,
    exp: iat + Math.floor(ttlMs / 1000),
  };
  const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

/** Returns the claims of a well-signed, unexpired token; anything else gives null. */
export function verifyAccessToken(
  token: string,
  secret: string,
  nowMs: number,
): AccessClaims | null {
  if (token.length > 2048) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = sign(`${parts[0]}.${parts[1]}`, secret);
  // Only the canonical spelling of the signature counts ("=" padding or other bits in the
  // last character would decode to the same bytes), so one token has exactly one spelling.
  if (!/^[A-Za-z0-9_-]+$/.test(parts[2])) return null;
  const given = Buffer.from(parts[2], 'base64url');
  if (given.toString('base64url') !== parts[2]) return null;
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object') return null;
  const c = claims as Partial<AccessClaims>;
  if (
    typeof c.sub !== 'string' ||
    typeof c.sid !== 'string' ||
    typeof c.exp !== 'number' ||
    typeof c.iat !== 'number'
  ) {
    return null;
  }
  if (c.exp * 1000 <= nowMs) return null;
  return c as AccessClaims;
}

/** Refresh tokens are random and opaque; the database keeps only their hash. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
