import type { Route } from '../../ui/shell/route';
import type { UserRecord } from '../../session/store';
import { formatNumber, tomans } from '../../ui/format';
import { daysLeft, type AccountSummary } from '../../session/accountSummary';
import { idOf, isRecord, textOf } from '../../session/replies';

export const PROFILE_TEXTS = {
  title: 'حساب من',
  nameHeading: 'نام شما',
  defaultName: 'مهندس گرامی',
  daysSuffix: ' روز باقی\u200cمانده',
  noSubscription: 'اشتراک فعال ندارید',
  admin: 'پنل مدیریت وب',
  adminFailed: 'باز کردن پنل مدیریت انجام نشد؛ دوباره تلاش کنید.',
  readingList: 'فهرست مطالعه',
  purchases: 'خریدها و تراکنش\u200cها',
  noPurchasesTitle: 'خریدی ثبت نشده است',
  noPurchasesDescription: 'پس از پرداخت، سوابق در این بخش نمایش داده می\u200cشود.',
  viewProduct: 'مشاهده محصول',
  beforeStatus: ' · ',
  noValue: '—',
} as const;

/** The account's other screens, in the order of their buttons. */
export const PROFILE_LINKS: readonly { title: string; route: Route }[] = (
  [
    { label: 'کیف پول و اعتبار چاپ', route: '/wallet' },
    { label: 'اشتراک\u200cها', route: '/plans' },
    { label: 'اعلان\u200cها', route: '/notifications' },
    { label: 'یادداشت و یادآور', route: '/workspace' },
    { label: 'تالار گفت\u200cوگو', route: '/community' },
    { label: 'مقالات تخصصی', route: '/articles' },
  ] satisfies { label: string; route: Route }[]
).map((link) => ({ title: link.label + ' ←', route: link.route }));

/** The header's name: the summary's, else the signed-in user's, else the polite default. */
export function profileName(summary: AccountSummary | null, user: UserRecord | null): string {
  for (const name of [summary?.user?.name, user?.name]) {
    const text = textOf(name);
    if (text.trim() !== '') return text;
  }
  return PROFILE_TEXTS.defaultName;
}

/** The subscription line with its tone: plan and days left in cyan, or the gold notice. */
export function subscriptionLine(
  summary: AccountSummary | null,
  now: number = Date.now(),
): { text: string; tone: 'cyan' | 'gold' } {
  const days = daysLeft(summary, now);
  if (days <= 0) return { text: PROFILE_TEXTS.noSubscription, tone: 'gold' };
  const plan = textOf(summary?.subscription?.planName).trim();
  const count = formatNumber(days) + PROFILE_TEXTS.daysSuffix;
  return { text: plan === '' ? count : plan + ' · ' + count, tone: 'cyan' };
}

/** A balance as shown: a number in Persian digits, anything else (the summary not yet there included) "—". */
export function tileValue(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? formatNumber(value)
    : PROFILE_TEXTS.noValue;
}

export function tiles(summary: AccountSummary | null): { label: string; value: string }[] {
  return [
    { label: 'اعتبار دستیار', value: tileValue(summary?.aiCreditsRemaining) },
    { label: 'اعتبار چاپ', value: tileValue(summary?.printCreditsTotal) },
    { label: 'کیف پول (تومان)', value: tileValue(summary?.walletBalance) },
  ];
}

const STAFF_ROLES = new Set(['ADMIN', 'SUPER_ADMIN', 'EDITOR']);

export function isStaff(user: UserRecord | null | undefined): boolean {
  const role = user?.role;
  return typeof role === 'string' && STAFF_ROLES.has(role);
}

/** The web administration page under the public web origin. */
export function adminUrl(webOrigin: string): string {
  return webOrigin + '/admin';
}

export interface SavedBookCard {
  key: string;
  title: string;
  route: Route;
}

/**
 * The reading list from the saved books reply, a plain list whose entries
 * hold the book under `book` or are the book. An entry without a book id
 * cannot be opened and is left out.
 */
export function savedBookCards(reply: unknown): SavedBookCard[] {
  if (!Array.isArray(reply)) return [];
  const cards: SavedBookCard[] = [];
  reply.forEach((entry, index) => {
    if (!isRecord(entry)) return;
    const book = isRecord(entry.book) ? entry.book : entry;
    const id = idOf(book.id);
    if (id === null) return;
    cards.push({
      key: `${idOf(entry.id) ?? id}:${index}`,
      title: textOf(book.title),
      route: `/book/${id}`,
    });
  });
  return cards;
}

const KIND_LABELS: Record<string, string> = {
  BOOK: 'کتاب',
  COURSE: 'دوره',
  TOOL: 'ابزار',
  WALLET: 'کیف پول',
  CREDITS: 'اعتبار چاپ',
  SUBSCRIPTION: 'اشتراک',
};

const PRODUCT_ROUTES: Record<string, (id: string) => Route> = {
  BOOK: (id) => `/book/${id}`,
  COURSE: (id) => `/academy/${id}`,
  TOOL: (id) => `/tool/${id}`,
};

/** A kind's label; a kind outside the table is shown as it comes. */
export function kindLabel(kind: unknown): string {
  const text = textOf(kind);
  return Object.prototype.hasOwnProperty.call(KIND_LABELS, text) ? KIND_LABELS[text] : text;
}

export function statusLabel(status: unknown): string {
  if (status === 'PAID') return 'پرداخت\u200cشده';
  if (status === 'FAILED') return 'ناموفق';
  return 'در انتظار';
}

/**
 * The product screen of a paid book, course or tool, or null. A paid
 * purchase without a product id gets no button rather than a dead route.
 */
export function productRoute(purchase: Record<string, unknown>): Route | null {
  if (purchase.status !== 'PAID') return null;
  const kind = textOf(purchase.kind);
  if (!Object.prototype.hasOwnProperty.call(PRODUCT_ROUTES, kind)) return null;
  const id = idOf(purchase.plan);
  return id === null ? null : PRODUCT_ROUTES[kind](id);
}

export interface PurchaseCard {
  key: string;
  kind: string;
  line: string;
  route: Route | null;
}

/** The purchase history in list order; null when the summary has no purchase list to show. */
export function purchaseCards(summary: AccountSummary | null): PurchaseCard[] | null {
  const list = summary?.purchases;
  if (!Array.isArray(list)) return null;
  return list.filter(isRecord).map((purchase, index) => ({
    key: `${idOf(purchase.id) ?? ''}:${index}`,
    kind: kindLabel(purchase.kind),
    line: tomans(purchase.amount) + PROFILE_TEXTS.beforeStatus + statusLabel(purchase.status),
    route: productRoute(purchase),
  }));
}
