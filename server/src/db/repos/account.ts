/*
 * Builds what a member's profile shows: balances, the assistant's quota, past purchases and the
 * latest subscription. Table rows are turned into records with the app's own key names, and some
 * keys are left out when they have no value. The day and the current time are passed in, so the
 * caller decides where one quota day ends and the next begins.
 */
import type { Store } from '../store';
import { latestSubscription } from './access';
import type { UserRow } from './users';
import { toUserRecord } from './users';

interface PurchaseRow {
  id: string;
  kind: string;
  item_id: string | null;
  plan: string | null;
  amount: number;
  status: string;
  created_at: string;
}

// The profile names print-credit purchases "CREDITS".
const kindForApp = (kind: string) => (kind === 'PRINT_CREDITS' ? 'CREDITS' : kind);

export async function purchasesOf(store: Store, userId: string) {
  return (
    await store.all<PurchaseRow>(
      'SELECT * FROM purchases WHERE user_id = ? ORDER BY created_at DESC, id',
      userId,
    )
  ).map((p) => {
    const record: Record<string, unknown> = {
      id: p.id,
      kind: kindForApp(p.kind),
      amount: p.amount,
      status: p.status,
      createdAt: p.created_at,
    };
    // For a product the app wants the product's id in `plan`; for a subscription, the plan's slug.
    const plan = p.kind === 'BOOK' || p.kind === 'COURSE' || p.kind === 'TOOL' ? p.item_id : p.plan;
    // A missing value leaves its key out instead of sending null. A BOOK purchase with item_id
    // 'b1' gets both plan and itemId as 'b1'; a row with neither value gets neither key.
    if (plan !== null) record.plan = plan;
    if (p.item_id !== null) record.itemId = p.item_id;
    return record;
  });
}

export async function assistantUsedToday(
  store: Store,
  userId: string,
  day: string,
): Promise<number> {
  // The first question of a day creates the usage row, so no row means 0 used.
  return (
    (
      await store.get<{ used: number }>(
        'SELECT used FROM assistant_usage WHERE user_id = ? AND day = ?',
        userId,
        day,
      )
    )?.used ?? 0
  );
}

export async function accountSummary(
  store: Store,
  user: UserRow,
  opts: { nowIso: string; day: string; dailyQuota: number },
) {
  const subscription = await latestSubscription(store, user.id);
  // A personal quota of 0 stands, since only null or undefined falls back to the general one. The
  // remainder stops at 0: with a quota lowered to 5 after 7 questions, 5 - 7 is shown as 0.
  const quota = user.ai_daily_quota ?? opts.dailyQuota;
  const summary: Record<string, unknown> = {
    user: toUserRecord(user),
    aiCreditsRemaining: Math.max(0, quota - (await assistantUsedToday(store, user.id, opts.day))),
    aiDailyQuota: quota,
    printCreditsTotal: user.print_credits,
    walletBalance: user.wallet_balance,
    purchases: await purchasesOf(store, user.id),
  };
  // An ended or cancelled subscription is still reported, with active false; the key is absent
  // only when no subscription was found.
  if (subscription) {
    summary.subscription = {
      id: subscription.id,
      active:
        subscription.status === 'ACTIVE' &&
        subscription.starts_at <= opts.nowIso &&
        subscription.ends_at > opts.nowIso,
      startsAt: subscription.starts_at,
      endsAt: subscription.ends_at,
      plan: subscription.plan_slug,
      planName:
        subscription.plan_name ??
        (subscription.plan_slug === 'MANUAL' ? 'اشتراک ویژه' : subscription.plan_slug),
    };
  }
  return summary;
}
