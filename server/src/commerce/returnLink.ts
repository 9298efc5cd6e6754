// The way back from the payment page to the app. The app names where it wants
// its member back (its own scheme on phones, its web address on the web) in the
// checkout; the service signs that address, together with the purchase and the
// member, into the payment link. The page only ever offers an address that this
// member's checkout of this purchase asked for, only on that purchase's pages,
// and only to the app itself or a web host the operator lists, so a payment link
// can never be made to send a member to somebody else's page.
import { createHmac } from 'node:crypto';

import { PAYMENT_TTL_SECONDS } from '../auth/grants';
import { signGrant, verifyGrant } from '../media/grant';

/** The app on a phone; offered when the checkout named no usable way back. */
export const APP_LINK = 'tarsino://';
const APP_SCHEMES = new Set(['tarsino:']);
/**
 * The addresses an app run from the development server names itself by: Expo Go's own scheme
 * and a development build's. Every phone can open them, so they lead back only in development.
 */
const DEVELOPMENT_SCHEMES = new Set(['exp:', 'exps:', 'exp+tarsino:']);
const WEB_SCHEMES = new Set(['http:', 'https:']);
const MAX_RETURN_LENGTH = 1000;

/** Which ways back the service offers. */
export interface ReturnPolicy {
  /** Hosts of web pages (a host with its port, or a host name for any port); none by default. */
  hosts?: readonly string[];
  /** The service runs in development mode: the development builds' schemes lead back too. */
  development?: boolean;
}

/** The purchase a way back belongs to. */
export interface ReturnOwner {
  purchaseId: string;
  userId: string;
}

/**
 * The address when the app may be sent back to it: the app's own scheme (in development also the
 * development builds'), or a page on one of the policy's hosts; never one with credentials.
 */
export function returnAddressOf(value: unknown, policy: ReturnPolicy = {}): string | null {
  if (typeof value !== 'string' || value.length > MAX_RETURN_LENGTH) return null;
  // A backslash is read as a slash in web addresses, and differently by other readers.
  if (/[\\\s]/.test(value.trim())) return null;
  let parsed: URL;
  try {
    parsed = new URL(value.trim());
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '') return null;
  if (APP_SCHEMES.has(parsed.protocol)) return parsed.href;
  if (policy.development === true && DEVELOPMENT_SCHEMES.has(parsed.protocol)) return parsed.href;
  if (!WEB_SCHEMES.has(parsed.protocol)) return null;
  const host = parsed.host.toLowerCase();
  const name = parsed.hostname.toLowerCase();
  const hosts = policy.hosts ?? [];
  return hosts.some((listed) => listed === host || listed === name) ? parsed.href : null;
}

const keys = new Map<string, string>();

/** Ways back are signed with their own key, so no other grant passes for one. */
function keyFor(secret: string): string {
  let key = keys.get(secret);
  if (!key) {
    key = createHmac('sha256', secret).update('tarsino grant key: return').digest('base64url');
    keys.set(secret, key);
  }
  return key;
}

/**
 * The query text carrying a signed way back for this purchase, or "" when the checkout named
 * none usable. It lasts no longer than the payment link it travels in.
 */
export function returnQuery(
  secret: string,
  value: unknown,
  owner: ReturnOwner,
  now: number,
  policy: ReturnPolicy = {},
): string {
  const address = returnAddressOf(value, policy);
  if (address === null) return '';
  const grant = signGrant(
    { back: address, pid: owner.purchaseId, uid: owner.userId },
    keyFor(secret),
    PAYMENT_TTL_SECONDS,
    now,
  );
  return `?return=${grant}`;
}

/**
 * The signed way back of a payment link, or null when it has none, it was altered, it ran out
 * or it was made for another purchase or member.
 */
export function readReturn(
  secret: string,
  value: unknown,
  owner: ReturnOwner,
  now: number,
  policy: ReturnPolicy = {},
): string | null {
  const grant = verifyGrant<{ back?: unknown; pid?: unknown; uid?: unknown }>(
    value,
    keyFor(secret),
    now,
  );
  if (!grant || grant.pid !== owner.purchaseId || grant.uid !== owner.userId) return null;
  return returnAddressOf(grant.back, policy);
}
