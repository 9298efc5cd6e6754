// Shared by the reader's component tests: a fake backend for one book and the
// ways the tests read the screen. Imported only by *.test.* files.
import { screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { API_BASE } from '../session/config';

import { json, type FakeReply, type SentRequest } from './testkit';
import { renderedText, renderScreen, serve } from './screenTestkit';
import { ReaderContent } from '../features/library/reader/ReaderContent';

export { renderedText };

export const T = {
  next: 'صفحه بعد',
  previous: 'صفحه قبل',
  bookmark: 'نشانک این صفحه',
  unbookmark: 'حذف نشانک این صفحه',
  large: 'نمایش بزرگ و زوم',
  close: 'بستن نمای بزرگ',
  print: 'آماده\u200cسازی چاپ',
  printing: 'در حال آماده\u200cسازی…',
  pageLoading: 'در حال آماده\u200cسازی صفحه…',
  pageError: 'نمایش صفحه انجام نشد؛ دوباره تلاش کنید.',
  selection: 'حداکثر ۵۰ شماره صفحه معتبر با کاما وارد کنید.',
};

/**
 * Repeats the shape of `Answer` in screenTestkit.
 */
export type Answer = FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>);

/**
 * `pageCount` sets both the default manifest and the number of page text routes: with 8, pages 1
 * to 8 answer and page 9 gets the 404 of `serve`. The `as Answer` casts widen the defaults, so a
 * test may pass a function as well as a fixed reply.
 */
export function backend({
  pageCount = 8,
  progress = json(200, { page: 3 }) as Answer,
  bookmarks = json(200, [{ page: 5 }]) as Answer,
  saveProgress = json(200, {}) as Answer,
  bookmark = json(200, { bookmarked: true }) as Answer,
  manifest = json(200, { title: 'طراحی مخازن تحت فشار', pageCount }) as Answer,
  /** The reply for every page's words; left out, each page answers its own. */
  pageText = null as Answer | null,
} = {}) {
  // `serve` calls a function answer once and uses what it returns as the reply, so the answer
  // picked inside the progress function has to be resolved here.
  const reply = (answer: Answer, request: SentRequest) =>
    typeof answer === 'function' ? answer(request) : answer;
  return serve({
    '/account': json(200, { user: { id: 7, name: 'مینا' } }),
    '/reading/b1/manifest': manifest,
    '/reading/b1/progress': (request) =>
      reply(request.method === 'POST' ? saveProgress : progress, request),
    '/reading/b1/bookmarks': bookmarks,
    '/reading/b1/bookmark': bookmark,
    ...Object.fromEntries(
      Array.from({ length: pageCount }, (_, i) => [
        `/reading/b1/page/${i + 1}/text`,
        pageText ??
          json(200, { page: i + 1, heading: `عنوان صفحه ${i + 1}`, body: `متن صفحه ${i + 1}` }),
      ]),
    ),
  });
}

/** The address the reader's page view asks for: page `page` as wide as its box, in device pixels. */
export const pageAddress = (page: number) =>
  `${API_BASE}/reading/b1/page/${page}?width=${Math.ceil(340 * PixelRatio.get())}`;

export const openReader = () => renderScreen(<ReaderContent id="b1" />, { signedIn: true });
export const counter = () => renderedText(screen.getAllByTestId('reader-counter')[0]);
export const picture = () => screen.getAllByTestId('reader-page-picture')[0];
export const button = (title: string) =>
  screen.getAllByRole('button').find((b) => renderedText(b) === title)!;
export const posted = (server: ReturnType<typeof backend>, path: string) =>
  server
    .to(path)
    .filter((r) => r.method === 'POST')
    .map((r) => {
      // Progress saves carry the moment the page was read; the tests compare the rest.
      const { readAt, ...rest } = JSON.parse(r.body!) as Record<string, unknown>;
      if (readAt !== undefined && !Number.isFinite(Date.parse(String(readAt))))
        throw new Error(`unreadable readAt ${String(readAt)}`);
      return rest;
    });
