/*
 * Drives the reader screen from the outside: it presses buttons, types into the print field and
 * compares the text, picture address and requests that result. Book data comes from the replies
 * that `backend` sets up, while the print file goes through a replaced global `fetch`, so the two
 * kinds of traffic are checked separately. A test sets up its backend before rendering, and
 * replies held back with `deferred` let it look at the screen while a request is under way. The
 * book has 8 pages unless a test says otherwise.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setTransport } from '../../session/api';
import { API_BASE } from '../../session/config';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply, type SentRequest } from '../../session/testkit';
import { renderScreen, serve, setFocus, settle } from '../../tools/screens/testHarness';
import ReaderRoute from '../../routes/reader/[id]';
import { ReaderContent } from './ReaderContent';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
/**
 * Read by the mocked hook at call time, so a route test must assign it before rendering. Jest lets
 * a hoisted mock factory use variables of this file only when their names start with `mock`.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));
// The harness takes the place of the focus hook's module, which lets `setFocus` take focus away
// and give it back without a navigator.
jest.mock('../../session/useScreenFocus', () =>
  jest.requireActual('../../tools/screens/testHarness'),
);
// An in-memory file: `create` and `delete` only flip `exists` and `write` drops the bytes, so a
// test can check where the print file goes but not what is in it.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    exists = false;
    constructor(directory: { uri: string }, name: string) {
      this.uri = directory.uri + name;
    }
    create() {
      this.exists = true;
    }
    write() {}
    delete() {
      this.exists = false;
    }
  },
}));
const mockPrintAsync = jest.fn();
// The factory runs while the imports are loading, before `mockPrintAsync` has its value. The arrow
// function puts off reading it until something is printed.
jest.mock('expo-print', () => ({ printAsync: (options: unknown) => mockPrintAsync(options) }));

/**
 * Matched character for character. The zero-width non-joiner is written as an escape because it
 * cannot be seen in the source, and a label without it would match nothing.
 */
const T = {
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
 * A function runs for each request, so a test can change the answer between requests or hold it
 * back with a promise.
 */
type Answer = FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>);

/**
 * The `as Answer` casts widen the parameter types; a bare default would admit a fixed reply but no
 * function. `pageCount` has to stand before `manifest`, whose default reads it, and a test that
 * passes its own manifest sets the page count there.
 */
function backend({
  pageCount = 8,
  progress = json(200, { page: 3 }) as Answer,
  bookmarks = json(200, [{ page: 5 }]) as Answer,
  saveProgress = json(200, {}) as Answer,
  bookmark = json(200, { bookmarked: true }) as Answer,
  manifest = json(200, { title: 'طراحی مخازن تحت فشار', pageCount }) as Answer,
} = {}) {
  const reply = (answer: Answer, request: SentRequest) =>
    typeof answer === 'function' ? answer(request) : answer;
  return serve({
    '/account': json(200, { user: { id: 7, name: 'مینا' } }),
    '/reading/b1/manifest': manifest,
    '/reading/b1/progress': (request) =>
      reply(request.method === 'POST' ? saveProgress : progress, request),
    '/reading/b1/bookmarks': bookmarks,
    '/reading/b1/bookmark': bookmark,
  });
}

const openReader = () => renderScreen(<ReaderContent id="b1" />, { signedIn: true });
const counter = () => screen.getAllByTestId('reader-counter')[0].props.children;
const picture = () => screen.getAllByTestId('reader-page-picture')[0];
/**
 * Compares the whole text, because the label for removing a bookmark contains the label for adding
 * one. Without a match the result is undefined, which the `!` hides from the type checker.
 */
const button = (title: string) => screen.getAllByRole('button').find((b) => textOf(b) === title)!;
function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] })))
    .join('');
}
/**
 * Reads on the same path are left out, so an empty list means that nothing was saved.
 */
const posted = (server: ReturnType<typeof backend>, path: string) =>
  server
    .to(path)
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body!));

let fetchMock: jest.Mock;
const realFetch = globalThis.fetch;
beforeEach(() => {
  jest.clearAllMocks();
  mockPrintAsync.mockResolvedValue(undefined);
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
  setTransport(null);
  setSessionStores(null);
});

describe('opening', () => {
  it('opens on the recorded page with the bearer header, without recording progress', async () => {
    const server = backend();
    await openReader();
    expect(screen.getByText('مطالعه کتاب')).toBeTruthy();
    expect(screen.getByText('طراحی مخازن تحت فشار')).toBeTruthy();
    expect(counter()).toBe('۳ / ۸');
    expect(picture().props.source).toEqual({
      uri: API_BASE + '/reading/b1/page/3',
      headers: { Authorization: 'Bearer old-access' },
    });
    expect(screen.getByText(T.pageLoading)).toBeTruthy();
    act(() => picture().props.onLoad({ nativeEvent: {} }));
    expect(screen.queryByText(T.pageLoading)).toBeNull();
    // Opening on page 3 is not a move, so it must not be written back as progress.
    expect(posted(server, '/reading/b1/progress')).toEqual([]);
  });

  // Either failure discards both results. With only the bookmarks failing the service still
  // reports page 3, yet the reader starts at 1; with only the progress failing the mark on page 5
  // is dropped too.
  it.each([
    ['a failed progress request', { progress: json(500, { message: 'خطا' }) }],
    ['a failed bookmarks request', { bookmarks: json(500, { message: 'خطا' }) }],
  ])('starts at page 1 with no bookmarks after %s, and says nothing', async (_case, replies) => {
    backend(replies);
    await openReader();
    expect(counter()).toBe('۱ / ۸');
    expect(screen.queryByText('صفحه 5')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a recorded page of 0 opens page 1', async () => {
    backend({ progress: json(200, { page: 0 }) });
    await openReader();
    expect(counter()).toBe('۱ / ۸');
  });

  // The counter keeps the recorded 12 while the picture is held to page 8. One step back from 12
  // is 11, still past the end, so the move lands on 8 and saves 8 / 8 = 100 percent.
  it('a recorded page past the end shows the last page and steps back from the recorded one', async () => {
    const server = backend({ progress: json(200, { page: 12 }) });
    await openReader();
    expect(counter()).toBe('۱۲ / ۸');
    expect(picture().props.source.uri).toBe(API_BASE + '/reading/b1/page/8');
    expect(button(T.next)).toBeDisabled();
    fireEvent.press(button(T.previous));
    expect(counter()).toBe('۸ / ۸');
    await settle();
    expect(posted(server, '/reading/b1/progress')).toEqual([{ page: 8, percentage: 100 }]);
  });

  it('a one-page book has both navigation buttons disabled', async () => {
    backend({ pageCount: 1, progress: json(200, {}) });
    await openReader();
    expect(button(T.previous)).toBeDisabled();
    expect(button(T.next)).toBeDisabled();
  });

  it('shows the refused manifest with a retry, and nothing else of the reader', async () => {
    let allowed = false;
    backend({
      // Evaluated for each request, so flipping `allowed` changes what the retry gets. The
      // recorded page 3 still applies after the refusal.
      manifest: () =>
        allowed
          ? json(200, { title: 'کتاب', pageCount: 8 })
          : json(403, { message: 'برای مطالعه این کتاب، آن را خریداری کنید.' }),
    });
    await openReader();
    expect(screen.getByText('برای مطالعه این کتاب، آن را خریداری کنید.')).toBeTruthy();
    expect(screen.queryByText(T.next)).toBeNull();
    allowed = true;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await settle();
    expect(counter()).toBe('۳ / ۸');
  });
});

describe('page moves', () => {
  it('moves at once and posts the page with its percentage, without waiting for the reply', async () => {
    // Saving stays unanswered during all three moves, so a reader that waited for the reply would
    // still show page 3.
    const held = deferred<FakeReply>();
    const server = backend({ saveProgress: () => held.promise });
    await openReader();
    fireEvent.press(button(T.next));
    expect(counter()).toBe('۴ / ۸');
    fireEvent.press(button(T.next));
    expect(counter()).toBe('۵ / ۸');
    fireEvent.press(button(T.previous));
    await settle();
    expect(counter()).toBe('۴ / ۸');
    expect(picture().props.source.uri).toBe(API_BASE + '/reading/b1/page/4');
    // One save per move, in the order of the presses. The percentage is page / 8 * 100 and is not
    // rounded to a whole number: page 5 gives 62.5.
    expect(posted(server, '/reading/b1/progress')).toEqual([
      { page: 4, percentage: 50 },
      { page: 5, percentage: 62.5 },
      { page: 4, percentage: 50 },
    ]);
    await act(async () => held.resolve(json(200, {})));
  });

  // Page 1 is shown while the recorded page is unknown, and the move to 2 outranks the 7 that
  // arrives later. The bookmarks are still taken in, so the mark on page 5 appears.
  it('a recorded page that arrives after the first move does not pull the reader back', async () => {
    const progress = deferred<FakeReply>();
    backend({
      progress: (request) => (request.method === 'GET' ? progress.promise : json(200, {})),
    });
    await openReader();
    expect(counter()).toBe('۱ / ۸');
    fireEvent.press(button(T.next));
    await act(async () => progress.resolve(json(200, { page: 7 })));
    await settle();
    expect(counter()).toBe('۲ / ۸');
    expect(screen.getByText('صفحه 5')).toBeTruthy();
  });

  it('keeps the new page when the progress fails, and clears the message on the next move', async () => {
    let fail = true;
    backend({
      saveProgress: () => (fail ? json(500, { message: 'ثبت پیشرفت ممکن نشد' }) : json(200, {})),
    });
    await openReader();
    fireEvent.press(button(T.next));
    await settle();
    expect(counter()).toBe('۴ / ۸');
    expect(screen.getByText('ثبت پیشرفت ممکن نشد')).toBeTruthy();
    fail = false;
    fireEvent.press(button(T.next));
    await settle();
    expect(screen.queryByText('ثبت پیشرفت ممکن نشد')).toBeNull();
  });

  it('keeps the page, the bookmarks and the print text while the manifest reloads on focus', async () => {
    const server = backend();
    await openReader();
    fireEvent.press(button(T.next));
    fireEvent.changeText(screen.getByPlaceholderText('۱، ۳، ۵'), '۲');
    await setFocus(false);
    await setFocus(true);
    // Regaining focus asks for the manifest again but not for the progress. The fake service goes
    // on answering page 3 whatever was saved, so applying a second read would pull the counter
    // back from 4.
    expect(server.to('/reading/b1/manifest')).toHaveLength(2);
    expect(server.to('/reading/b1/progress').filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(counter()).toBe('۴ / ۸');
    expect(screen.getByPlaceholderText('۱، ۳، ۵').props.value).toBe('۲');
  });
});

describe('bookmarks', () => {
  it('toggles the current page as the service answers, and a bookmark button moves to its page', async () => {
    // The same request adds and removes a mark, and `bookmarked` in the reply decides which
    // happened. The test flips it before the second press.
    let bookmarked = true;
    const server = backend({ bookmark: () => json(200, { bookmarked }) });
    await openReader();
    expect(screen.getByText('صفحه 5')).toBeTruthy();
    fireEvent.press(button(T.bookmark));
    await settle();
    expect(button(T.unbookmark)).toBeTruthy();
    // `\d` matches ASCII digits only, which is how these labels are written, unlike the counter.
    // The new mark 3 is expected after 5, so the list is not sorted by page.
    const marks = () => screen.getAllByText(/^صفحه \d+$/).map((node) => node.props.children);
    expect(marks()).toEqual(['صفحه 5', 'صفحه 3']);

    bookmarked = false;
    fireEvent.press(button(T.unbookmark));
    await settle();
    expect(button(T.bookmark)).toBeTruthy();
    expect(marks()).toEqual(['صفحه 5']);
    expect(posted(server, '/reading/b1/bookmark')).toEqual([{ page: 3 }, { page: 3 }]);

    // Going to a bookmark counts as a move and saves progress. The toggle follows the new page,
    // which is already marked.
    fireEvent.press(screen.getByText('صفحه 5'));
    await settle();
    expect(counter()).toBe('۵ / ۸');
    expect(button(T.unbookmark)).toBeTruthy();
    expect(posted(server, '/reading/b1/progress')).toEqual([{ page: 5, percentage: 62.5 }]);
  });

  it('leaves the list as it was when the toggle fails, with the message shown', async () => {
    backend({ bookmark: json(500, { message: 'نشانک ثبت نشد' }) });
    await openReader();
    fireEvent.press(button(T.bookmark));
    await settle();
    expect(screen.getByText('نشانک ثبت نشد')).toBeTruthy();
    expect(button(T.bookmark)).toBeTruthy();
    expect(screen.queryByText('صفحه 3')).toBeNull();
  });
});

describe('the large view', () => {
  // The large view adds another `reader-page` after the one on the screen, so the last match is
  // the zoomed one while that view is open.
  const width = () =>
    StyleSheet.flatten(screen.getAllByTestId('reader-page').at(-1)!.props.style).width;

  it('zooms between 1 and 3 in halves, pages with the same row and keeps its zoom when reopened', async () => {
    backend();
    await openReader();
    expect(screen.queryByText(T.close)).toBeNull();
    fireEvent.press(button(T.large));
    await settle();
    expect(screen.getByText(T.close)).toBeTruthy();
    expect(width()).toBe(340);
    expect(button('\u2212')).toBeDisabled();
    // Half steps take the zoom through 1.5, 2 and 2.5 to 3, and 3 * 340 = 1020 is the limit. One
    // step back gives 2.5 * 340 = 850.
    for (let i = 0; i < 4; i += 1) fireEvent.press(button('+'));
    expect(width()).toBe(1020);
    expect(button('+')).toBeDisabled();
    fireEvent.press(button('\u2212'));
    expect(width()).toBe(850);

    // Both views have a next button and the last belongs to the large one. Both counters then read
    // 4, since the views share one current page.
    const nexts = screen.getAllByText(T.next);
    fireEvent.press(nexts[nexts.length - 1]);
    await settle();
    expect(screen.getAllByTestId('reader-counter').map((c) => c.props.children)).toEqual([
      '۴ / ۸',
      '۴ / ۸',
    ]);
    expect(picture().props.source.uri).toBe(API_BASE + '/reading/b1/page/4');

    fireEvent.press(button(T.close));
    await settle();
    expect(screen.queryByText(T.close)).toBeNull();
    fireEvent.press(button(T.large));
    await settle();
    expect(width()).toBe(850);
  });
});

describe('the page picture', () => {
  it('fails inside its own box and leaves the rest of the reader usable', async () => {
    backend();
    await openReader();
    // The message replaces the picture, and moving on clears the failure so that page 4 gets its
    // own attempt.
    act(() => picture().props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByText(T.pageError)).toBeTruthy();
    expect(screen.queryByTestId('reader-page-picture')).toBeNull();
    expect(button(T.next)).not.toBeDisabled();
    fireEvent.press(button(T.next));
    await settle();
    expect(screen.queryByText(T.pageError)).toBeNull();
    expect(picture().props.source.uri).toBe(API_BASE + '/reading/b1/page/4');
  });
});

describe('printing', () => {
  const field = () => screen.getByPlaceholderText('۱، ۳، ۵');
  const pdf = { status: 200, text: async () => '', arrayBuffer: async () => new ArrayBuffer(4) };

  it('keeps the button disabled for a blank text', async () => {
    backend();
    await openReader();
    expect(button(T.print)).toBeDisabled();
    fireEvent.changeText(field(), '   ');
    expect(button(T.print)).toBeDisabled();
  });

  it('sends the typed Persian pages and hands the file to the print service', async () => {
    const reply = deferred<typeof pdf>();
    fetchMock.mockReturnValue(reply.promise);
    backend();
    await openReader();
    // Persian digits are read as numbers, both the Persian comma and a plain space separate them,
    // and the repeated 3 is sent once.
    fireEvent.changeText(field(), '۱، ۳، ۳ ۵');
    fireEvent.press(button(T.print));
    await settle();
    expect(button(T.printing)).toBeDisabled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe(API_BASE + '/account/books/b1/print');
    expect(JSON.parse(init.body)).toEqual({ pages: [1, 3, 5] });
    expect(init.headers.Authorization).toBe('Bearer old-access');
    await act(async () => reply.resolve(pdf));
    await settle();
    expect(mockPrintAsync).toHaveBeenCalledWith({
      uri: expect.stringMatching(/^file:\/\/\/cache\/print-\d+\.pdf$/),
    });
    expect(button(T.print)).not.toBeDisabled();
    expect(field().props.value).toBe('۱، ۳، ۳ ۵');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the credit refusal of the service and keeps the typed text', async () => {
    const refusal =
      'اعتبار چاپ کافی نیست: برای ۲ صفحه به همین تعداد اعتبار نیاز است و ۰ صفحه اعتبار دارید.';
    // The refusal arrives as JSON in the text of a 402 reply, and its message is shown as the
    // service wrote it.
    fetchMock.mockResolvedValue({
      status: 402,
      text: async () => JSON.stringify({ message: refusal }),
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    backend();
    await openReader();
    fireEvent.changeText(field(), '1,2');
    fireEvent.press(button(T.print));
    await settle();
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(mockPrintAsync).not.toHaveBeenCalled();
    expect(field().props.value).toBe('1,2');
  });

  // Page 7 exists in the 8-page book but 9 does not, and one bad number refuses the whole
  // selection.
  it('refuses a page past the end before sending anything', async () => {
    backend();
    await openReader();
    fireEvent.changeText(field(), '7, 9');
    fireEvent.press(button(T.print));
    await settle();
    expect(screen.getByText(T.selection)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the reader route', () => {
  it('shows a guest the sign-in prompt and asks the service for nothing of the book', async () => {
    mockParams = { id: 'b1' };
    const server = backend();
    await renderScreen(<ReaderRoute />);
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
    expect(server.requests.filter((r) => r.path.startsWith('/reading'))).toHaveLength(0);
  });

  // The fake service knows only book b1, so reaching page 3 shows that the route handed its id on
  // to the reader.
  it('opens the reader of the route id for a member', async () => {
    mockParams = { id: 'b1' };
    backend();
    await renderScreen(<ReaderRoute />, { signedIn: true });
    expect(counter()).toBe('۳ / ۸');
  });
});
