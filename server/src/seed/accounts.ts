/**
 * Holds the sample accounts with their subscriptions and purchases, tied together by user id.
 * Subscriptions and purchases are functions of a moment in milliseconds, and both need the same
 * one for their dates to line up. DAY is the unit for those offsets.
 */
export const DAY = 86_400_000;

/**
 * These ids are repeated as plain strings in the lists below and in the community seed, so
 * renaming one means changing it there as well.
 */
export const accounts = [
  { id: 'u-demo', phone: '09120000001', name: 'سارا محمدی', role: 'MEMBER', wallet: 350000, printCredits: 120, aiDailyQuota: 30 },
  { id: 'u-editor', phone: '09120000002', name: 'رضا کریمی', role: 'EDITOR', wallet: 0, printCredits: 0, aiDailyQuota: null },
  { id: 'u-plain', phone: '09120000003', name: 'علی احمدی', role: 'MEMBER', wallet: 0, printCredits: 0, aiDailyQuota: null },
  // A forum member who never gave a name.
  { id: 'u-quiet', phone: '09120000004', name: '', role: 'MEMBER', wallet: 0, printCredits: 0, aiDailyQuota: null },
  // A member whose subscription has run out.
  { id: 'u-lapsed', phone: '09120000005', name: 'مهدی رستمی', role: 'MEMBER', wallet: 20000, printCredits: 5, aiDailyQuota: null },
];

/** Subscriptions relative to the seeding moment, so the demo member's one is in force on a fresh start. */
export const subscriptions = (now: number) => [
  { id: 'sub-demo', userId: 'u-demo', planId: 'p2', planSlug: 'quarterly-pro', startsAt: now - 30 * DAY, endsAt: now + 60 * DAY },
  { id: 'sub-lapsed', userId: 'u-lapsed', planId: 'p1', planSlug: 'monthly', startsAt: now - 75 * DAY, endsAt: now - 45 * DAY },
];

/**
 * The two subscription purchases carry the start times of the subscriptions above: pur-1 at 30
 * days ago and pur-9 at 75. Only they name a plan, and itemId is null where no catalogue item is
 * bought. The demo member's rows cover paid, failed and pending.
 */
export const purchases = (now: number) => [
  { id: 'pur-1', userId: 'u-demo', kind: 'SUBSCRIPTION', itemId: 'p2', plan: 'quarterly-pro', amount: 790000, status: 'PAID', at: now - 30 * DAY },
  { id: 'pur-2', userId: 'u-demo', kind: 'BOOK', itemId: 'b5', plan: null, amount: 650000, status: 'PAID', at: now - 25 * DAY },
  { id: 'pur-3', userId: 'u-demo', kind: 'COURSE', itemId: 'c4', plan: null, amount: 980000, status: 'PAID', at: now - 20 * DAY },
  { id: 'pur-4', userId: 'u-demo', kind: 'TOOL', itemId: 't5', plan: null, amount: 120000, status: 'PAID', at: now - 15 * DAY },
  { id: 'pur-5', userId: 'u-demo', kind: 'WALLET', itemId: null, plan: null, amount: 500000, status: 'PAID', at: now - 12 * DAY },
  { id: 'pur-6', userId: 'u-demo', kind: 'PRINT_CREDITS', itemId: null, plan: null, amount: 150000, status: 'FAILED', at: now - 10 * DAY },
  { id: 'pur-7', userId: 'u-demo', kind: 'BOOK', itemId: 'b2', plan: null, amount: 480000, status: 'PENDING', at: now - 2 * DAY },
  { id: 'pur-8', userId: 'u-demo', kind: 'COURSE', itemId: 'c5', plan: null, amount: 1750000, status: 'FAILED', at: now - 1 * DAY },
  { id: 'pur-9', userId: 'u-lapsed', kind: 'SUBSCRIPTION', itemId: 'p1', plan: 'monthly', amount: 290000, status: 'PAID', at: now - 75 * DAY },
];
