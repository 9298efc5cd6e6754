// Signed grants that travel in an address: the payment page opened in an outside
// browser and the lesson video fetched by a player that sends no headers. Each
// kind is signed with its own key, derived from the service's signing secret, and
// names its purpose, so a playback grant never opens a payment page or the reverse.
import { createHmac } from 'node:crypto';

import { signGrant, verifyGrant } from '../media';

export const PAYMENT_TTL_SECONDS = 30 * 60;
/** Long enough to watch a lesson with pauses; every range request checks it again. */
export const PLAYBACK_TTL_SECONDS = 60 * 60;

type Purpose = 'payment' | 'playback';

const keys = new Map<string, string>();

function keyFor(secret: string, purpose: Purpose): string {
  const id = `${purpose}\u0000${secret}`;
  let key = keys.get(id);
  if (!key) {
    key = createHmac('sha256', secret).update(`tarsino grant key: ${purpose}`).digest('base64url');
    keys.set(id, key);
  }
  return key;
}

export type GrantFailure = 'invalid' | 'expired';

/**
 * The payload of a grant of this purpose, or why it is refused. A grant whose
 * signature holds but whose time is up is told apart so the page can say so.
 */
function read(
  secret: string,
  purpose: Purpose,
  token: unknown,
  now: number,
): Record<string, unknown> | GrantFailure {
  const key = keyFor(secret, purpose);
  const payload = verifyGrant(token, key, now);
  if (payload) return payload.p === purpose ? payload : 'invalid';
  const genuine = verifyGrant(token, key, 0);
  return genuine && genuine.p === purpose ? 'expired' : 'invalid';
}

export function paymentGrant(secret: string, purchaseId: string, now: number): string {
  return signGrant(
    { p: 'payment', pid: purchaseId },
    keyFor(secret, 'payment'),
    PAYMENT_TTL_SECONDS,
    now,
  );
}

export function readPaymentGrant(
  secret: string,
  token: unknown,
  now: number,
): { purchaseId: string } | GrantFailure {
  const payload = read(secret, 'payment', token, now);
  if (typeof payload === 'string') return payload;
  return typeof payload.pid === 'string' ? { purchaseId: payload.pid } : 'invalid';
}

/**
 * A member's grant names the sign-in it was given under, so that ending that sign-in
 * (logging out, a stolen refresh token) stops the video too, although the grant is stateless.
 */
export type PlaybackGrant = { lessonId: string } & (
  { userId?: undefined; sessionId?: undefined } | { userId: string; sessionId: string }
);

export function playbackGrant(secret: string, grant: PlaybackGrant, now: number): string {
  const payload: Record<string, string> = { p: 'playback', lid: grant.lessonId };
  if (grant.userId) {
    payload.uid = grant.userId;
    payload.sid = grant.sessionId;
  }
  return signGrant(payload, keyFor(secret, 'playback'), PLAYBACK_TTL_SECONDS, now);
}

export function readPlaybackGrant(
  secret: string,
  token: unknown,
  now: number,
): PlaybackGrant | GrantFailure {
  const payload = read(secret, 'playback', token, now);
  if (typeof payload === 'string') return payload;
  if (typeof payload.lid !== 'string') return 'invalid';
  if (payload.uid === undefined) return { lessonId: payload.lid };
  // A member's grant without its sign-in could not be ended with it.
  if (typeof payload.uid !== 'string' || typeof payload.sid !== 'string') return 'invalid';
  return { lessonId: payload.lid, userId: payload.uid, sessionId: payload.sid };
}
