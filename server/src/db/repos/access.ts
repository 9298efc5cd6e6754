/*
 * Decides whether a member may open a book or a course, and on what ground. bookAccess and
 * courseAccess try the grounds in turn: a free item needs no query, then a paid purchase is looked
 * up, then a subscription, and null means no access. The first ground that holds is the one
 * reported, so a buyer who also subscribes gets PURCHASE.
 */
import type { Store } from '../store';
import type { BookRow, CourseRow } from './catalogue';

export interface SubscriptionRow {
  id: string;
  user_id: string;
  plan_id: string | null;
  plan_slug: string;
  plan_name: string | null;
  starts_at: string;
  ends_at: string;
  status: 'ACTIVE' | 'CANCELLED';
}

/** The member's latest subscription, in force or not; null when there has never been one. */
export function latestSubscription(
  store: Store,
  userId: string,
): Promise<SubscriptionRow | undefined> {
  return store.get<SubscriptionRow>(
    `SELECT s.*, p.name AS plan_name FROM subscriptions s LEFT JOIN plans p ON p.id = s.plan_id
     WHERE s.user_id = ? ORDER BY s.ends_at DESC, s.created_at DESC LIMIT 1`,
    userId,
  );
}

export async function hasActiveSubscription(
  store: Store,
  userId: string,
  nowIso: string,
): Promise<boolean> {
  // The period includes its start and excludes its end, so a subscription ending exactly now no
  // longer counts. Times are compared as texts, which follows time order only while they share one
  // ISO format.
  return (
    (await store.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM subscriptions WHERE user_id = ? AND status = 'ACTIVE' AND starts_at <= ? AND ends_at > ?",
      userId,
      nowIso,
      nowIso,
    ))!.n > 0
  );
}

export async function hasPaidPurchase(
  store: Store,
  userId: string,
  kind: 'BOOK' | 'COURSE' | 'TOOL',
  itemId: string,
): Promise<boolean> {
  // PAID alone is not enough: a purchase with refunded_at set gives no access.
  return (
    (await store.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM purchases WHERE user_id = ? AND kind = ? AND item_id = ? AND status = 'PAID' AND refunded_at IS NULL",
      userId,
      kind,
      itemId,
    ))!.n > 0
  );
}

export type AccessReason = 'FREE' | 'PURCHASE' | 'SUBSCRIPTION';

/** Free books not sold one by one, bought books, or any book but those sold one by one under a subscription. */
export async function bookAccess(
  store: Store,
  userId: string,
  book: BookRow,
  nowIso: string,
): Promise<AccessReason | null> {
  const direct = book.direct_purchase_only === 1;
  if (book.access_type === 'FREE' && !direct) return 'FREE';
  if (await hasPaidPurchase(store, userId, 'BOOK', book.id)) return 'PURCHASE';
  if (!direct && (await hasActiveSubscription(store, userId, nowIso))) return 'SUBSCRIPTION';
  return null;
}

export async function courseAccess(
  store: Store,
  userId: string,
  course: CourseRow,
  nowIso: string,
): Promise<AccessReason | null> {
  const direct = course.direct_purchase_only === 1;
  // A null price does not make a course free; 0 does, unless the course is sold one by one, when a
  // purchase is the one ground left.
  if (course.price === 0 && !direct) return 'FREE';
  if (await hasPaidPurchase(store, userId, 'COURSE', course.id)) return 'PURCHASE';
  if (!direct && (await hasActiveSubscription(store, userId, nowIso))) return 'SUBSCRIPTION';
  return null;
}
