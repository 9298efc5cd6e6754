import type { Store } from '../db/store';
import { iso } from '../ids';
import { DAY } from './accounts';

/** Discount codes of the cart, relative to the seeding moment so that one has run out on any start. */
export const discountCodes = (now: number) => [
  { code: 'TARSINO20', kind: 'PERCENT', value: 20, appliesTo: null, expiresAt: now + 365 * DAY },
  { code: 'WELCOME50', kind: 'FIXED', value: 50000, appliesTo: null, expiresAt: null },
  { code: 'BOOK10', kind: 'PERCENT', value: 10, appliesTo: 'BOOK', expiresAt: null },
  { code: 'NOROOZ', kind: 'PERCENT', value: 30, appliesTo: null, expiresAt: now - 30 * DAY },
];

export async function seedDiscountCodes(store: Store, now: number): Promise<void> {
  for (const d of discountCodes(now)) {
    await store.run(
      `INSERT INTO discount_codes (code, kind, value, applies_to, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      d.code,
      d.kind,
      d.value,
      d.appliesTo,
      d.expiresAt === null ? null : iso(d.expiresAt),
      iso(now - 60 * DAY),
    );
  }
}
