// The "/account" summary as the screens read it: the dashboard and the profile draw the same
// record, so its reader and the days left of the subscription live here, beside the API client.
import type { UserRecord } from './store';
import { isRecord } from './replies';

const DAY_MS = 86400000;

export interface AccountSummary {
  user?: UserRecord | null;
  subscription?: { endsAt?: unknown; [field: string]: unknown } | null;
  aiCreditsRemaining?: unknown;
  printCreditsTotal?: unknown;
  walletBalance?: unknown;
  [field: string]: unknown;
}

/**
 * The reply of "/account" when it is a summary record. Anything else (a bare
 * number, a text, a list) counts as no summary, so a stray value is never
 * drawn where the balances belong.
 */
export function accountSummary(reply: unknown): AccountSummary | null {
  return isRecord(reply) ? (reply as AccountSummary) : null;
}

/** Whole days left of the subscription, rounded up; 0 without one or when `endsAt` is unreadable. */
export function daysLeft(
  summary: AccountSummary | null | undefined,
  now: number = Date.now(),
): number {
  const endsAt = summary?.subscription?.endsAt;
  if (typeof endsAt !== 'string' || endsAt === '') return 0;
  const end = Date.parse(endsAt);
  if (Number.isNaN(end)) return 0;
  return Math.max(0, Math.ceil((end - now) / DAY_MS));
}
