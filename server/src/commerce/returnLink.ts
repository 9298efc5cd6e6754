// The way back from the payment page to the app. The app names where it wants
// its member back (its own scheme on phones, its web address on the web) in the
// checkout; the service signs that address into the payment link, so the page
// only ever offers an address that a checkout of this member asked for, and
// nobody can swap it for another by editing the link.
import { signGrant, verifyGrant } from '../media/grant';

/** The app on a phone; offered when the checkout named no way back. */
export const APP_LINK = 'tarsino://';
const RETURN_SCHEMES = new Set(['tarsino:', 'http:', 'https:']);
/**
 * The addresses an app run from the development server names itself by: Expo Go's own scheme
 * and a development build's. Every phone can open them, so they lead back only in development.
 */
const DEVELOPMENT_SCHEMES = new Set(['exp:', 'exps:', 'exp+tarsino:']);
const MAX_RETURN_LENGTH = 1000;
/** As long as a payment link may be used, with room for a slow payment. */
const RETURN_TTL_SECONDS = 24 * 3600;

export interface ReturnOptions {
  /** The service runs in development mode: the development builds' schemes lead back too. */
  development?: boolean;
}

/** The address when the app may be sent back to it: its scheme or a web page, no credentials. */
export function returnAddressOf(value: unknown, options: ReturnOptions = {}): string | null {
  if (typeof value !== 'string' || value.length > MAX_RETURN_LENGTH) return null;
  let parsed: URL;
  try {
    parsed = new URL(value.trim());
  } catch {
    return null;
  }
  const development = options.development === true && DEVELOPMENT_SCHEMES.has(parsed.protocol);
  if (!RETURN_SCHEMES.has(parsed.protocol) && !development) return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  return parsed.href;
}

/** The query text carrying a signed way back, or "" when the checkout named none usable. */
export function returnQuery(
  secret: string,
  value: unknown,
  now: number,
  options: ReturnOptions = {},
): string {
  const address = returnAddressOf(value, options);
  if (address === null) return '';
  return `?return=${signGrant({ back: address }, secret, RETURN_TTL_SECONDS, now)}`;
}

/** The signed way back of a payment link, or null when it has none or it was altered. */
export function readReturn(
  secret: string,
  value: unknown,
  now: number,
  options: ReturnOptions = {},
): string | null {
  const grant = verifyGrant<{ back?: unknown }>(value, secret, now);
  return grant ? returnAddressOf(grant.back, options) : null;
}
