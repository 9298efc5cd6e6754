// The catalog's rules, kept apart from the screen: which items are free, the
// topic words of an item, the search, the topic filter and the three modes,
// and what a card shows. Everything here reads the reply as it comes and
// never changes it.

import type { Route } from '../../ui/shell/route';
import { formatNumber } from '../../ui/format';
import { isRecord, pictureAddress, textOf, timeOf, toNumber } from '../../session/replies';

export type CatalogKind = 'books' | 'courses';
export type CatalogMode = 'all' | 'new' | 'free';

/** One element of the "/books" or "/content/courses" reply. */
export interface CatalogItem {
  id: string | number;
  title?: unknown;
  author?: unknown;
  instructor?: unknown;
  category?: unknown;
  tags?: unknown;
  directPurchaseOnly?: unknown;
  accessType?: unknown;
  price?: unknown;
  createdAt?: unknown;
  coverUrl?: unknown;
  coverUrls?: unknown;
  imageUrl?: unknown;
  pageCount?: unknown;
  lessons?: unknown;
  lessonItems?: unknown;
  duration?: unknown;
  [field: string]: unknown;
}

export const OTHER_TOPIC = 'سایر';

export const CATALOG_TEXTS = {
  books: {
    title: 'کتابخانه',
    heading: 'دانش مهندسی، همیشه همراه شما',
    tagline: 'منابع و استانداردهای تخصصی را کشف و مطالعه کنید.',
    unit: 'کتاب',
    link: 'معرفی و پیش\u200cنمایش کتاب ←',
  },
  courses: {
    title: 'آکادمی',
    heading: 'از یادگیری تا مهارت حرفه\u200cای',
    tagline: 'دوره\u200cهای کاربردی، ویدیو و پادکست برای مهندسان صنعت',
    unit: 'دوره',
    link: 'مشاهده سرفصل\u200cها ←',
  },
  searchPlaceholder: 'عنوان، موضوع یا نام پدیدآورنده…',
  filterLabel: 'فیلتر موضوعات',
  clearTopicSuffix: ' × حذف فیلتر',
  retry: 'تلاش دوباره',
  free: 'رایگان',
  direct: 'خرید مستقیم',
  subscription: 'دسترسی با اشتراک',
  sheetHeading: 'موضوع تخصصی',
  topicSearchPlaceholder: 'جست\u200cوجوی موضوع',
  allTopics: 'همه موضوعات',
  close: 'بستن',
  // Both paths are meant to answer a bare list; anything else is not shown as "nothing found".
  unreadable: 'فهرست دریافت\u200cشده قابل خواندن نیست.',
} as const;

export const MODES: readonly { mode: CatalogMode; label: string }[] = [
  { mode: 'all', label: 'همه' },
  { mode: 'new', label: 'جدیدترین' },
  { mode: 'free', label: 'رایگان' },
];

/** Only "books" means books; any other value is the academy. */
export function kindOf(kind: unknown): CatalogKind {
  return kind === 'books' ? 'books' : 'courses';
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * The items of a reply that can be drawn as cards: records with an id. A
 * reply that is not a list gives null, so the screen can tell it from an
 * empty catalogue.
 */
export function catalogItems(reply: unknown): CatalogItem[] | null {
  if (reply === null || reply === undefined) return [];
  if (!Array.isArray(reply)) return null;
  return reply.filter(
    (item): item is CatalogItem =>
      isRecord(item) &&
      ((isText(item.id) && item.id !== '') ||
        (typeof item.id === 'number' && Number.isFinite(item.id))),
  );
}

/** Free: never sold one by one, and a FREE book or a course priced at exactly 0. */
export function isFree(item: CatalogItem, kind: CatalogKind): boolean {
  const direct = item.directPurchaseOnly;
  if (direct !== undefined && direct !== null && direct !== false) return false;
  return kind === 'books' ? item.accessType === 'FREE' : item.price === 0;
}

/** The item's own topic: a text category as it is, else the category's name, else "سایر". */
export function categoryLabel(item: CatalogItem): string {
  const category = item.category;
  if (isText(category)) return category;
  if (isRecord(category) && isText(category.name) && category.name !== '') return category.name;
  return OTHER_TOPIC;
}

/** The text entries of the item's taxonomy lists, in key order and then list order. */
export function taxonomyTexts(item: CatalogItem): string[] {
  const tags = item.tags;
  if (!isRecord(tags)) return [];
  // A null `taxonomies` is how some replies write an absent one.
  const taxonomy = tags.taxonomies ?? tags.taxonomy;
  if (!isRecord(taxonomy)) return [];
  const texts: string[] = [];
  for (const key of Object.keys(taxonomy)) {
    const list = taxonomy[key];
    if (!Array.isArray(list)) continue;
    for (const entry of list) if (isText(entry)) texts.push(entry);
  }
  return texts;
}

/**
 * Every topic of the catalogue once, at its first position: each item's
 * category label, then its taxonomy texts. An empty text is left out: the
 * empty topic is "all topics", which the sheet always offers.
 */
export function topicList(items: readonly CatalogItem[] | null | undefined): string[] {
  const seen = new Set<string>();
  for (const item of items ?? []) {
    for (const topic of [categoryLabel(item), ...taxonomyTexts(item)]) {
      if (topic !== '') seen.add(topic);
    }
  }
  return [...seen];
}

/** The topics offered in the sheet for what is typed there (a plain, case-sensitive substring). */
export function matchingTopics(topics: readonly string[], search: string): string[] {
  return search === '' ? [...topics] : topics.filter((topic) => topic.includes(search));
}

/** Milliseconds of `createdAt`; an absent or unreadable date counts as the start of 1970. */
export function createdTime(item: CatalogItem): number {
  return timeOf(item.createdAt) ?? 0;
}

export interface CatalogFilter {
  query: string;
  topic: string;
  mode: CatalogMode;
  kind: CatalogKind;
}

/** One item with what every keystroke compares already worked out. */
interface PreparedItem {
  item: CatalogItem;
  /** The search text, lower-cased once. */
  search: string;
  category: string;
  taxonomy: string[];
  time: number;
}

/**
 * The reply made ready for filtering: done once per reply, so a keystroke
 * only compares texts instead of rebuilding and lower-casing every item's.
 */
export interface PreparedCatalog {
  readonly entries: readonly PreparedItem[];
}

export function prepareCatalog(items: readonly CatalogItem[] | null | undefined): PreparedCatalog {
  return {
    entries: (items ?? []).map((item) => {
      const taxonomy = taxonomyTexts(item);
      const search = [textOf(item.title), textOf(item.author), textOf(item.instructor), ...taxonomy]
        .join(' ')
        .toLocaleLowerCase();
      return { item, search, category: categoryLabel(item), taxonomy, time: createdTime(item) };
    }),
  };
}

/** The cards to show, in reply order except in mode "new" (newest first, ties in reply order). */
export function filterCatalog(
  catalog: PreparedCatalog,
  { query, topic, mode, kind }: CatalogFilter,
): CatalogItem[] {
  const needle = query.trim().toLocaleLowerCase();
  const passing = catalog.entries.filter(
    (entry) =>
      (needle === '' || entry.search.includes(needle)) &&
      (topic === '' || entry.category === topic || entry.taxonomy.includes(topic)) &&
      (mode !== 'free' || isFree(entry.item, kind)),
  );
  // Array.prototype.sort is stable, so equal dates keep reply order.
  if (mode === 'new') passing.sort((a, b) => b.time - a.time);
  return passing.map((entry) => entry.item);
}

/** The same as filterCatalog for a reply that is filtered once (the dashboard, tests). */
export function visibleItems(
  items: readonly CatalogItem[] | null | undefined,
  filter: CatalogFilter,
): CatalogItem[] {
  return filterCatalog(prepareCatalog(items), filter);
}

/** "<count> کتاب" or "<count> دوره", the count in Persian digits. */
export function countLine(count: number, kind: CatalogKind): string {
  return formatNumber(count) + ' ' + CATALOG_TEXTS[kind].unit;
}

/**
 * The cover address: `coverUrl`, else the first of `coverUrls`, else `imageUrl`; empty ones
 * skipped. The list gives it relative to the service's media, under `webOrigin`.
 */
export function coverOf(item: CatalogItem, webOrigin: string): string | null {
  if (isText(item.coverUrl) && item.coverUrl !== '')
    return pictureAddress(item.coverUrl, webOrigin);
  if (Array.isArray(item.coverUrls) && isText(item.coverUrls[0]) && item.coverUrls[0] !== '') {
    return pictureAddress(item.coverUrls[0], webOrigin);
  }
  if (isText(item.imageUrl) && item.imageUrl !== '')
    return pictureAddress(item.imageUrl, webOrigin);
  return null;
}

export function accessLabel(
  item: CatalogItem,
  kind: CatalogKind,
): { text: string; tone: 'cyan' | 'gold' } {
  if (isFree(item, kind)) return { text: CATALOG_TEXTS.free, tone: 'cyan' };
  if (item.directPurchaseOnly === true) return { text: CATALOG_TEXTS.direct, tone: 'gold' };
  return { text: CATALOG_TEXTS.subscription, tone: 'gold' };
}

/** The card's second line: the author of a book, the instructor of a course. */
export function bylineOf(item: CatalogItem, kind: CatalogKind): string {
  return textOf(kind === 'books' ? item.author : item.instructor);
}

export function titleOf(item: CatalogItem): string {
  return textOf(item.title);
}

/** The facts line, in Latin digits: pages of a book; lessons and whole minutes of a course. */
export function factsLine(item: CatalogItem, kind: CatalogKind): string {
  if (kind === 'books') return `${toNumber(item.pageCount)} صفحه · PDF`;
  const lessons =
    typeof item.lessons === 'number' && Number.isFinite(item.lessons)
      ? item.lessons
      : Array.isArray(item.lessonItems)
        ? item.lessonItems.length
        : 0;
  // Math.round takes halves up, as the minutes are meant to be.
  const minutes = Math.round(toNumber(item.duration) / 60);
  return `${lessons} جلسه · ${minutes} دقیقه`;
}

/** The detail page of a card; the id goes into the route as it came. */
export function detailRoute(item: CatalogItem, kind: CatalogKind): Route {
  return kind === 'books' ? `/book/${item.id}` : `/academy/${item.id}`;
}
