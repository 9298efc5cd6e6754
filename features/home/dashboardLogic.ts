import type { Route } from '../../ui/shell/route';
import type { ComponentProps } from 'react';
import type { Ionicons } from '@expo/vector-icons';

import { paths } from '../../session/paths';
import type { UserRecord } from '../../session/store';
import { formatNumber } from '../../ui/format';
import { isRecord, pictureAddress, toNumber, unwrap } from '../../session/replies';
import type { AccountSummary } from '../../session/accountSummary';

/** The lists the dashboard shows, besides the Account summary. */
export const DASHBOARD_LISTS: readonly string[] = [paths.books, paths.courses];

export const DASHBOARD_TEXTS = {
  title: 'خانه',
  kicker: 'محیط کاری مهندسی شما',
  guestHeading: 'هر آنچه یک مهندس به آن نیاز دارد',
  tagline: 'دانش تخصصی و ابزارهای کاربردی، همیشه همراه شما',
  daysSuffix: ' روز از اشتراک شما باقی مانده',
  noDays: 'برای مشاهده اعتبارها وارد حساب من شوید',
  quick: 'دسترسی سریع',
  courses: 'دوره\u200cهای پیشنهادی',
  allCourses: 'همه دوره\u200cها',
  books: 'تازه\u200cهای کتابخانه',
  allBooks: 'همه کتاب\u200cها',
} as const;

/** The hero heading: the member by name ("مهندس" without one), or the guest line. */
/** Whether the member has a name to be greeted by. */
export const hasName = (user: UserRecord | null | undefined): boolean =>
  typeof user?.name === 'string' && user.name.trim() !== '';

export function greeting(user: UserRecord | null | undefined): string {
  if (!user) return DASHBOARD_TEXTS.guestHeading;
  const name = typeof user.name === 'string' ? user.name.trim() : '';
  return 'سلام، ' + (name || 'مهندس');
}

/** The member's days line: the count in cyan, or the gold invitation when none are left. */
export function daysLine(days: number): { text: string; tone: 'cyan' | 'gold' } {
  return days > 0
    ? { text: formatNumber(days) + DASHBOARD_TEXTS.daysSuffix, tone: 'cyan' }
    : { text: DASHBOARD_TEXTS.noDays, tone: 'gold' };
}

/** The three balances, each written in Persian digits (0 when absent). */
export function balances(summary: AccountSummary): { label: string; value: string }[] {
  return [
    { label: 'دستیار', value: formatNumber(toNumber(summary.aiCreditsRemaining)) },
    { label: 'چاپ', value: formatNumber(toNumber(summary.printCreditsTotal)) },
    { label: 'کیف پول', value: formatNumber(toNumber(summary.walletBalance)) },
  ];
}

export interface CatalogEntry {
  id: string | number;
  title?: unknown;
  author?: unknown;
  instructor?: unknown;
  coverUrl?: unknown;
  [field: string]: unknown;
}

/** The first three entries of a list reply, bare or in an envelope; none for anything else. */
export function firstThree(reply: unknown): CatalogEntry[] {
  const list = unwrap(reply);
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (entry): entry is CatalogEntry =>
        isRecord(entry) && (typeof entry.id === 'string' || typeof entry.id === 'number'),
    )
    .slice(0, 3);
}

/** The cover address when the entry has one (the list gives it relative to the service's media). */
export function coverOf(entry: CatalogEntry, webOrigin: string): string | null {
  return typeof entry.coverUrl === 'string' && entry.coverUrl.trim() !== ''
    ? pictureAddress(entry.coverUrl, webOrigin)
    : null;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

export const SHORTCUTS: readonly { icon: IconName; label: string; route: Route }[] = [
  { icon: 'school-outline', label: 'آکادمی', route: '/(tabs)/academy' },
  { icon: 'library-outline', label: 'کتابخانه', route: '/(tabs)/library' },
  { icon: 'calculator-outline', label: 'ابزارها', route: '/(tabs)/tools' },
  { icon: 'sparkles-outline', label: 'دستیار', route: '/(tabs)/assistant' },
  { icon: 'chatbubbles-outline', label: 'تالار گفتگو', route: '/community' },
  { icon: 'newspaper-outline', label: 'مقالات', route: '/articles' },
];
