import { paths, type RouteParam } from '../../../session/paths';
import { useLoadOnce } from '../../../session/screenData';
import { isRecord, textOf } from '../../../session/replies';
import { formatNumber } from '../../../ui/format';

// The words of a page, as the service draws them onto its picture: what a screen
// reader reads for the picture, and what the text reading mode shows.

export interface PageWords {
  heading: string;
  body: string;
}

/** «صفحه N از M», with the app's digits. */
export function pageLabel(page: number, pageCount: number): string {
  return `صفحه ${formatNumber(page)} از ${formatNumber(pageCount)}`;
}

/** The heading and body of a page-text reply; null when the reply holds no text. */
export function pageWordsOf(reply: unknown): PageWords | null {
  if (!isRecord(reply)) return null;
  const heading = textOf(reply.heading);
  const body = textOf(reply.body);
  return heading === '' && body === '' ? null : { heading, body };
}

/** What a screen reader reads for the page picture: its place in the book, then its words. */
export function pageAccessibleText(
  page: number,
  pageCount: number,
  words: PageWords | null,
): string {
  const parts = [pageLabel(page, pageCount)];
  if (words !== null) parts.push(...[words.heading, words.body].filter((part) => part !== ''));
  return parts.join('\n');
}

export interface PageTextState {
  /** The words of the page asked for; null while they load or when they could not be had. */
  words: PageWords | null;
  loading: boolean;
  failed: boolean;
  /** The book's file has no text on this page (a scanned page): there is only its picture. */
  noText: boolean;
}

// Held in a record, so a reply without words still counts as the page's answer.
const readWords = (reply: unknown) => ({
  words: pageWordsOf(reply),
  noText: isRecord(reply) && reply.hasText === false,
});

/** Loads the words of one page; a result that arrives after the page changed is dropped. */
export function usePageText(bookId: RouteParam, page: number): PageTextState {
  const text = useLoadOnce(paths.readingPageText(bookId, page), readWords);
  return {
    words: text.data?.words ?? null,
    loading: text.data === null && text.error === '',
    failed: text.error !== '',
    noText: text.data?.noText === true,
  };
}
