import type { Route } from '../../ui/shell/route';
import { failureMessage, idOf, isRecord, textOf } from '../../session/replies';

export const SEARCH_TEXTS = {
  title: 'جستجوی سراسری',
  close: 'بستن جست\u200cوجو',
  intro: 'دوره، کتاب، مقاله و ابزار موردنظر خود را پیدا کنید.',
  placeholder: 'مثلاً API 610 یا پمپ',
  button: 'جستجو',
  tooShort: 'حداقل دو حرف وارد کنید.',
  failed: 'جستجو انجام نشد',
  searching: 'در حال جستجو…',
  nothing: 'نتیجه\u200cای پیدا نشد.',
  fallbackLine: 'محتوای تخصصی مهندسی',
} as const;

export type ResultKind = 'courses' | 'books' | 'articles' | 'tools';

/** The groups in display order, each with its heading and the route its items open. */
export const RESULT_GROUPS: readonly {
  kind: ResultKind;
  heading: string;
  route: (id: string) => Route;
}[] = [
  { kind: 'courses', heading: 'دوره\u200cها', route: (id) => `/academy/${id}` },
  { kind: 'books', heading: 'کتاب\u200cها', route: (id) => `/book/${id}` },
  { kind: 'articles', heading: 'مقالات', route: (id) => `/article/${id}` },
  { kind: 'tools', heading: 'ابزارها', route: (id) => `/tool/${id}` },
];

/** The query as it is sent: the field's text without white space at its ends. */
export function searchQuery(text: string): string {
  return text.trim();
}

/** The refusal for a query too short to send, or null when it may be sent. */
export function queryProblem(text: string): string | null {
  // Counted in characters as the user sees them, not UTF-16 units.
  return Array.from(searchQuery(text)).length < 2 ? SEARCH_TEXTS.tooShort : null;
}

export function searchFailure(failure: unknown): string {
  return failureMessage(failure, SEARCH_TEXTS.failed);
}

export interface ResultCard {
  key: string;
  title: string;
  line: string;
  route: Route;
}

export interface ResultGroup {
  kind: ResultKind;
  heading: string;
  cards: ResultCard[];
}

/** Under the title: the summary, else the excerpt, else the author, else the fixed line. */
export function itemLine(item: Record<string, unknown>): string {
  for (const field of ['summary', 'excerpt', 'author']) {
    const text = textOf(item[field]);
    if (text.trim() !== '') return text;
  }
  return SEARCH_TEXTS.fallbackLine;
}

/**
 * The non-empty groups of a search reply in display order. A missing list
 * counts as empty; an item without a usable id cannot be opened and is left out.
 */
export function resultGroups(reply: unknown): ResultGroup[] {
  if (!isRecord(reply)) return [];
  const groups: ResultGroup[] = [];
  for (const group of RESULT_GROUPS) {
    const list = reply[group.kind];
    if (!Array.isArray(list)) continue;
    const cards: ResultCard[] = [];
    list.forEach((item, index) => {
      if (!isRecord(item)) return;
      const id = idOf(item.id);
      if (id === null) return;
      cards.push({
        key: `${id}:${index}`,
        title: textOf(item.title),
        line: itemLine(item),
        // Ids from the reply go into routes unchanged.
        route: group.route(id),
      });
    });
    if (cards.length > 0) groups.push({ kind: group.kind, heading: group.heading, cards });
  }
  return groups;
}
