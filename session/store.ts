import { sessionStores } from './storage';

// Persisted session: both tokens in the secure store, the user record as JSON
// in the plain one. Tokens are opaque: stored and sent back, never read.

export const ACCESS_TOKEN_KEY = 'velmora_access_token';
export const REFRESH_TOKEN_KEY = 'tarsino_refresh_token';
export const USER_KEY = 'velmora_user';

/** The signed-in user as the service returns it; unknown fields are kept as they come. */
export interface UserRecord {
  id?: string | number;
  name?: string | null;
  phone?: string;
  role?: string;
  [field: string]: unknown;
}

/** Shown when a reply that should open a session carries no access token. */
export const MISSING_TOKEN_MESSAGE = 'پاسخ سرور ناقص بود؛ دوباره تلاش کنید.';

/**
 * The access token, or null. Older builds kept it in the plain store; such a
 * token is moved into the secure store the first time it is found.
 */
export async function getToken(): Promise<string | null> {
  const { secure, plain } = sessionStores();
  const token = await secure.getItem(ACCESS_TOKEN_KEY);
  if (token) return token;
  const legacy = await plain.getItem(ACCESS_TOKEN_KEY);
  if (!legacy) return null;
  await secure.setItem(ACCESS_TOKEN_KEY, legacy);
  await plain.removeItem(ACCESS_TOKEN_KEY);
  return legacy;
}

/**
 * Stores a new access token and the user record ("{}" without one). A missing
 * or empty token is refused before anything is written, so a malformed reply
 * cannot leave a half-written session behind.
 */
export async function saveSession(accessToken: unknown, user?: UserRecord | null): Promise<void> {
  if (typeof accessToken !== 'string' || accessToken === '') {
    throw new Error(MISSING_TOKEN_MESSAGE);
  }
  const { secure, plain } = sessionStores();
  await secure.setItem(ACCESS_TOKEN_KEY, accessToken);
  await plain.setItem(USER_KEY, JSON.stringify(user ?? {}));
}

// Counts the clearings. Work that began under one session and writes tokens
// when it ends (a renewal in flight) compares it to see whether the session
// was ended meanwhile, so a sign-out cannot be undone by a late reply.
let clearings = 0;

/** Changes with every `clearSession`; equal readings mean nobody signed out in between. */
export function sessionEpoch(): number {
  return clearings;
}

/** Removes every trace of the session, including a token left in the plain store. Stops at the first failing step. */
export async function clearSession(): Promise<void> {
  clearings += 1;
  const { secure, plain } = sessionStores();
  try {
    await secure.removeItem(ACCESS_TOKEN_KEY);
    await secure.removeItem(REFRESH_TOKEN_KEY);
    await plain.multiRemove([ACCESS_TOKEN_KEY, USER_KEY, REFRESH_TOKEN_KEY]);
  } finally {
    // Counted again at the end: work that began while the deletes ran (and may still have
    // read the old refresh token) must see the clearing too.
    clearings += 1;
  }
}

/** Replaces the stored user record (after the member changed it), leaving the tokens alone. */
export async function saveStoredUser(user: UserRecord): Promise<void> {
  await sessionStores().plain.setItem(USER_KEY, JSON.stringify(user));
}

/** The stored user record, or null. Fails when the stored text is not JSON. */
export async function getStoredUser(): Promise<UserRecord | null> {
  const text = await sessionStores().plain.getItem(USER_KEY);
  if (!text) return null;
  return JSON.parse(text) as UserRecord | null;
}

export async function readRefresh(): Promise<string | null> {
  return sessionStores().secure.getItem(REFRESH_TOKEN_KEY);
}

/** Stores a refresh token; an absent or empty one keeps the token already stored. */
export async function saveRefresh(token?: unknown): Promise<void> {
  if (typeof token !== 'string' || token === '') return;
  await sessionStores().secure.setItem(REFRESH_TOKEN_KEY, token);
}
