/*
 * Checks the ways of finding a place in a book: the contents list, the page number field and the
 * search, along with the text mode's message for a page without text. Tests that need contents
 * share one manifest of 8 pages. A found place is proved by the counter, and for a contents entry
 * also by the progress it posts. Some tests use `backend` with its default replies, while the
 * search tests list each path through `serve`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setTransport } from '../../../session/api';
import { setSessionStores } from '../../../session/storage';
import { json } from '../../../testing/testkit';
import { serve, settle } from '../../../testing/screenTestkit';
import { backend, counter, openReader, posted } from '../../../testing/readerTestkit';

afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

/**
 * The second entry points to page 6, so opening it should record 6 / 8 = 75 percent.
 */
const manifest = json(200, {
  title: 'طراحی مخازن تحت فشار',
  pageCount: 8,
  contents: [
    { title: 'فصل اول: مبانی', page: 1, level: 0 },
    { title: 'فصل دوم: ضخامت', page: 6, level: 0 },
  ],
});

/**
 * Rows of a list share one testID, so the index picks the row, counted from 0. The wait at the end
 * lets replies and the state they change arrive before the caller checks anything.
 */
async function press(testID: string, index = 0) {
  await act(async () => {
    fireEvent.press(screen.getAllByTestId(testID)[index]);
  });
  await settle();
}

test('a contents entry opens its page and records the move', async () => {
  const server = backend({ manifest });
  await openReader();
  await press('reader-contents-toggle');
  expect(screen.getByText('فصل دوم: ضخامت')).toBeTruthy();
  await press('reader-contents-entry', 1);
  expect(counter()).toBe('۶ / ۸');
  expect(posted(server, '/reading/b1/progress')).toEqual([{ page: 6, percentage: 75 }]);
  // The list closes once a place is chosen.
  expect(screen.queryByText('فصل اول: مبانی')).toBeNull();
});

// The default manifest carries no contents here, and opening the list must give a message in place
// of an empty space.
test('a book without contents says so', async () => {
  backend();
  await openReader();
  await press('reader-contents-toggle');
  expect(screen.getByText('این کتاب فهرست مطالب ندارد.')).toBeTruthy();
});

test('the page field takes Persian digits and refuses a page outside the book', async () => {
  backend({ manifest });
  await openReader();
  fireEvent.changeText(screen.getByTestId('reader-goto-field'), '۷');
  await press('reader-goto');
  expect(counter()).toBe('۷ / ۸');
  // Page 9 is one past the last page, so the counter has to stay at 7, where the accepted entry
  // left it.
  fireEvent.changeText(screen.getByTestId('reader-goto-field'), '۹');
  await press('reader-goto');
  expect(counter()).toBe('۷ / ۸');
  expect(screen.getByText('شماره صفحه‌ای از ۱ تا ۸ بنویسید.')).toBeTruthy();
  // What was typed stays for mending.
  expect(screen.getByTestId('reader-goto-field').props.value).toBe('۹');
});

test('search lists the pages with their passages, and a hit opens its page', async () => {
  const query = 'ضخامت ورق';
  // The second hit has no passage and lies outside the preview, so its row shows the notice about
  // the free preview where the first shows its snippet.
  const searched = json(200, {
    total: 2,
    hits: [
      { page: 6, snippet: '… ضخامت ورق پوسته …', inPreview: false },
      { page: 8, snippet: null, inPreview: false },
    ],
  });
  // The search address is built from the query without outer spaces, while the field is given
  // spaces around it; the reply is found only if the reader trims before sending.
  serve({
    '/reading/b1/manifest': manifest,
    '/reading/b1/progress': json(200, { page: 1 }),
    '/reading/b1/bookmarks': json(200, []),
    [`/reading/b1/search?q=${encodeURIComponent(query)}`]: searched,
  });
  await openReader();
  fireEvent.changeText(screen.getByTestId('reader-search-field'), `  ${query} `);
  await press('reader-search');
  expect(screen.getByText('۲ صفحه پیدا شد')).toBeTruthy();
  expect(screen.getByText('… ضخامت ورق پوسته …')).toBeTruthy();
  expect(
    screen.getByText('این صفحه بیرون از پیش‌نمایش رایگان است؛ برای دیدن متن آن کتاب را تهیه کنید.'),
  ).toBeTruthy();
  await press('reader-search-hit', 0);
  expect(counter()).toBe('۶ / ۸');
});

// The refusal is a 400 with a message of its own, which must reach the screen word for word. The
// typed word stays in the field, ready to be changed.
test('a failed search shows the service’s message and keeps the query', async () => {
  serve({
    '/reading/b1/manifest': manifest,
    '/reading/b1/progress': json(200, { page: 1 }),
    '/reading/b1/bookmarks': json(200, []),
    [`/reading/b1/search?q=${encodeURIComponent('پمپ')}`]: json(400, {
      message: 'واژه‌ای برای جست‌وجو بنویسید.',
    }),
  });
  await openReader();
  fireEvent.changeText(screen.getByTestId('reader-search-field'), 'پمپ');
  await press('reader-search');
  expect(screen.getByText('واژه‌ای برای جست‌وجو بنویسید.')).toBeTruthy();
  expect(screen.getByTestId('reader-search-field').props.value).toBe('پمپ');
});

test('the text reading mode says so for a page that is only a picture', async () => {
  // This is a successful reply with hasText false, so it must lead to the picture-only message and
  // not to the one for text that could not be fetched.
  backend({ pageText: json(200, { page: 3, heading: '', body: '', hasText: false }) });
  await openReader();
  await act(async () => {
    fireEvent.press(screen.getByText('نمایش متن صفحه'));
  });
  await settle();
  expect(
    screen.getByText('این صفحه فقط تصویر است و متنی ندارد؛ تصویر صفحه را ببینید.'),
  ).toBeTruthy();
});
