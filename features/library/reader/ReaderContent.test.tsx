/*
 * Drives the whole reader screen against scripted replies and checks what a member sees and what
 * is posted back. A test sets its replies through `backend`, mounts with `openReader`, then
 * presses controls and reads the counter, the picture's props or the recorded requests. Replies
 * held in a deferred let a test choose when an answer lands relative to later presses, so each
 * race plays out in a fixed order. `settle` gives pending replies time to arrive before the checks
 * that depend on them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Platform, StyleSheet } from 'react-native';

import { setTransport } from '../../../session/api';
import { setSessionStores } from '../../../session/storage';
import { deferred, json, type FakeReply } from '../../../testing/testkit';
import { renderedText, setFocus, settle } from '../../../testing/screenTestkit';
import {
  backend,
  button,
  counter,
  openReader,
  pageAddress,
  picture,
  posted,
  T,
} from '../../../testing/readerTestkit';

// Jest lifts this call above the imports, so the factory has to load the fake itself; an imported
// name would not be ready yet.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../../testing/fileSystemFake').fakeFileSystem,
);
/**
 * The `mock` prefix lets Jest's lifted factory refer to this name, and the arrow function around
 * it puts off reading the constant until something prints, after it has been set.
 */
const mockPrintAsync = jest.fn();
jest.mock('expo-print', () => ({ printAsync: (options: unknown) => mockPrintAsync(options) }));

let fetchMock: jest.Mock;
/**
 * Taken once at load, before any beforeEach replaces it, so afterEach has the real function to put
 * back.
 */
const realFetch = globalThis.fetch;
beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks drops recorded calls but keeps implementations, so the default result is set
  // again for each test.
  mockPrintAsync.mockResolvedValue(undefined);
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});
// Fetch, the transport and the session stores outlive a single test; left in place, they would
// carry one test's setup into the next.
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
    // With the default replies the recorded page is 3 of 8, the starting point the later tests
    // count from.
    expect(counter()).toBe('۳ / ۸');
    expect(picture().props.source).toEqual({
      uri: pageAddress(3),
      headers: { Authorization: 'Bearer old-access' },
    });
    expect(screen.getByText(T.pageLoading)).toBeTruthy();
    // No real image loads under test, so the picture's load handler is called by hand; the loading
    // text has to stay until then.
    act(() => picture().props.onLoad({ nativeEvent: {} }));
    expect(screen.queryByText(T.pageLoading)).toBeNull();
    expect(posted(server, '/reading/b1/progress')).toEqual([]);
  });

  // Either failure drops both results: with only the bookmarks refused, the recorded page 3 is not
  // used either, and with only the progress refused, the mark for page 5 is missing.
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

  // The counter shows the recorded 12 as it is, while the picture is held to the last page,
  // min(12, 8) = 8. Previous then asks for 12 - 1 = 11, which comes out as page 8, posted as 8 / 8
  // = 100 percent.
  it('a recorded page past the end shows the last page and steps back from the recorded one', async () => {
    const server = backend({ progress: json(200, { page: 12 }) });
    await openReader();
    expect(counter()).toBe('۱۲ / ۸');
    expect(picture().props.source.uri).toBe(pageAddress(8));
    expect(button(T.next)).toBeDisabled();
    fireEvent.press(button(T.previous));
    expect(counter()).toBe('۸ / ۸');
    await settle();
    expect(posted(server, '/reading/b1/progress')).toEqual([{ page: 8, percentage: 100 }]);
  });

  // Page 1 of 1 meets both bounds at once: page <= 1 disables previous and page >= pageCount
  // disables next.
  it('a one-page book has both navigation buttons disabled', async () => {
    backend({ pageCount: 1, progress: json(200, {}) });
    await openReader();
    expect(button(T.previous)).toBeDisabled();
    expect(button(T.next)).toBeDisabled();
  });

  it('shows the refused manifest with a retry, and nothing else of the reader', async () => {
    // Read at each request, so the same backend refuses the opening load and allows the retry.
    let allowed = false;
    backend({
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

  // Both replies carry status 200, so it is the shape of the body, not the status, that must lead
  // to the message.
  it.each([
    ['null', null],
    ['a bare text', 'ok'],
  ])('says the book was not found, with a retry, when the manifest is %s', async (_case, reply) => {
    backend({ manifest: json(200, reply) });
    await openReader();
    expect(screen.getByText('کتاب موردنظر پیدا نشد.')).toBeTruthy();
    expect(screen.getByText('تلاش دوباره')).toBeTruthy();
    expect(screen.queryByText(T.next)).toBeNull();
  });
});

describe('page moves', () => {
  it('moves at once and posts the page with its percentage, without waiting for the reply', async () => {
    // The saves stay unanswered through all three moves, so the counter cannot be changing because
    // of a reply.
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
    expect(picture().props.source.uri).toBe(pageAddress(4));
    // Each move sends its own post, in the order of the presses, even with earlier ones
    // unanswered. The percentage is page / pageCount × 100 without rounding: 5 / 8 gives 62.5.
    expect(posted(server, '/reading/b1/progress')).toEqual([
      { page: 4, percentage: 50 },
      { page: 5, percentage: 62.5 },
      { page: 4, percentage: 50 },
    ]);
    // Lets the held saves finish inside act, so their state updates do not land after the test is
    // over.
    await act(async () => held.resolve(json(200, {})));
  });

  it('tells each page turn, not the opening page, in a polite region and aloud on iOS', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    backend();
    await openReader();
    const told = () => screen.getByTestId('reader-page-turn');
    expect(told().props.accessibilityLiveRegion).toBe('polite');
    expect(announce).not.toHaveBeenCalledWith(expect.stringMatching(/^صفحه /));
    fireEvent.press(button(T.next));
    expect(told()).toHaveTextContent('صفحه ۴ از ۸');
    // Only texts that begin with the page word are compared, so other announcements do not matter.
    // The spoken call is expected on iOS alone; elsewhere the live region checked above carries
    // the turn.
    expect(announce.mock.calls.map(([text]) => text).filter((t) => t.startsWith('صفحه'))).toEqual(
      Platform.OS === 'ios' ? ['صفحه ۴ از ۸'] : [],
    );
    announce.mockRestore();
  });

  it('a recorded page that arrives after the first move does not pull the reader back', async () => {
    const progress = deferred<FakeReply>();
    // One path serves both the read and the save, so the method decides: the read is held back
    // while the save made by the move is answered at once.
    backend({
      progress: (request) => (request.method === 'GET' ? progress.promise : json(200, {})),
    });
    await openReader();
    expect(counter()).toBe('۱ / ۸');
    fireEvent.press(button(T.next));
    await act(async () => progress.resolve(json(200, { page: 7 })));
    await settle();
    // The move from 1 to 2 stands and the late page 7 is dropped, yet the bookmarks that waited
    // with it are still taken, as the mark for page 5 shows.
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
    // Matched by its beginning only, so the check does not depend on what follows the service's
    // message.
    expect(screen.getByText(/^ثبت پیشرفت ممکن نشد/)).toBeTruthy();
    fail = false;
    fireEvent.press(button(T.next));
    await settle();
    expect(screen.queryByText(/^ثبت پیشرفت ممکن نشد/)).toBeNull();
  });

  it('a progress failure that comes back after a newer move does not show', async () => {
    const first = deferred<FakeReply>();
    // Only the first save is held. The second succeeds at once, so the failure of page 4 arrives
    // when the reader has already moved on to page 5.
    let calls = 0;
    backend({ saveProgress: () => (calls++ === 0 ? first.promise : json(200, {})) });
    await openReader();
    fireEvent.press(button(T.next));
    fireEvent.press(button(T.next));
    await settle();
    await act(async () => first.resolve(json(500, { message: 'ثبت پیشرفت ممکن نشد' })));
    await settle();
    expect(counter()).toBe('۵ / ۸');
    expect(screen.queryByText(/^ثبت پیشرفت ممکن نشد/)).toBeNull();
  });

  it('keeps the page, the bookmarks and the print text while the manifest reloads on focus', async () => {
    const server = backend();
    await openReader();
    fireEvent.press(button(T.next));
    fireEvent.changeText(screen.getByPlaceholderText('۱، ۳، ۵'), '۲');
    await setFocus(false);
    await setFocus(true);
    // The manifest is asked for twice, at opening and on the return of focus, but the progress is
    // read once. A second read would bring back page 3 in place of page 4.
    expect(server.to('/reading/b1/manifest')).toHaveLength(2);
    expect(server.to('/reading/b1/progress').filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(counter()).toBe('۴ / ۸');
    expect(screen.getByText('صفحه 5')).toBeTruthy();
    expect(screen.getByPlaceholderText('۱، ۳، ۵').props.value).toBe('۲');
  });
});

describe('bookmarks', () => {
  it('toggles the current page as the service answers, and a bookmark button moves to its page', async () => {
    // The button must follow this answer and not simply flip its own state, so the test changes
    // the answer between the two presses.
    let bookmarked = true;
    const server = backend({ bookmark: () => json(200, { bookmarked }) });
    await openReader();
    expect(screen.getByText('صفحه 5')).toBeTruthy();
    fireEvent.press(button(T.bookmark));
    await settle();
    expect(button(T.unbookmark)).toBeTruthy();
    // In JavaScript \d matches only the digits 0 to 9, so this picks up the bookmark buttons and
    // passes over page labels written in Persian digits. A new mark goes to the end: 3 is listed
    // after 5, not sorted before it.
    const marks = () => screen.getAllByText(/^صفحه \d+$/).map((node) => node.props.children);
    expect(marks()).toEqual(['صفحه 5', 'صفحه 3']);

    bookmarked = false;
    fireEvent.press(button(T.unbookmark));
    await settle();
    expect(button(T.bookmark)).toBeTruthy();
    expect(marks()).toEqual(['صفحه 5']);
    expect(posted(server, '/reading/b1/bookmark')).toEqual([{ page: 3 }, { page: 3 }]);

    fireEvent.press(screen.getByText('صفحه 5'));
    await settle();
    expect(counter()).toBe('۵ / ۸');
    expect(button(T.unbookmark)).toBeTruthy();
    // Only the jump to page 5 is recorded as progress; the two toggles before it post to the
    // bookmark path alone.
    expect(posted(server, '/reading/b1/progress')).toEqual([{ page: 5, percentage: 62.5 }]);
  });

  it('sends one toggle for a second tap while the first is on its way', async () => {
    const reply = deferred<FakeReply>();
    const server = backend({ bookmark: () => reply.promise });
    await openReader();
    fireEvent.press(button(T.bookmark));
    // Pressed with no settle in between, so this tap meets a request that is still open. Two
    // toggles would cancel each other out.
    fireEvent.press(button(T.bookmark));
    await settle();
    expect(posted(server, '/reading/b1/bookmark')).toEqual([{ page: 3 }]);
    await act(async () => reply.resolve(json(200, { bookmarked: true })));
    await settle();
    expect(button(T.unbookmark)).toBeTruthy();
    expect(screen.getByText('صفحه 3')).toBeTruthy();
  });

  it('leaves the list as it was when the toggle fails, with the message shown', async () => {
    backend({ bookmark: json(500, { message: 'نشانک ثبت نشد' }) });
    await openReader();
    fireEvent.press(button(T.bookmark));
    await settle();
    expect(screen.getByText('نشانک ثبت نشد')).toBeTruthy();
    expect(button(T.bookmark)).toBeTruthy();
    // The mark must come from a successful answer; one added at the press would still be standing
    // here.
    expect(screen.queryByText('صفحه 3')).toBeNull();
  });
});

describe('the large view', () => {
  // The inline page stays mounted behind the large view, so with both on screen the last match is
  // the large one. The style is flattened because the width may sit inside a style array.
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
    // Four steps of a half take the zoom from 1 to 3, so the base width of 340 becomes 1020. One
    // step back is 2.5, which gives 850.
    for (let i = 0; i < 4; i += 1) fireEvent.press(button('+'));
    expect(width()).toBe(1020);
    expect(button('+')).toBeDisabled();
    fireEvent.press(button('\u2212'));
    expect(width()).toBe(850);

    // Both navigation rows have a next button; the large view is drawn after the inline row, so
    // its button is the last one.
    const nexts = screen.getAllByText(T.next);
    fireEvent.press(nexts[nexts.length - 1]);
    await settle();
    // Both counters read the same page state, so a turn made in the large view shows in the row
    // behind it as well.
    expect(screen.getAllByTestId('reader-counter').map(renderedText)).toEqual(['۴ / ۸', '۴ / ۸']);
    expect(picture().props.source.uri).toBe(pageAddress(4));

    fireEvent.press(button(T.close));
    await settle();
    expect(screen.queryByText(T.close)).toBeNull();
    fireEvent.press(button(T.large));
    await settle();
    expect(width()).toBe(850);
  });
  it('closes on the system back action', async () => {
    backend();
    await openReader();
    fireEvent.press(button(T.large));
    await settle();
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.visible).toBe(true);
    // React Native calls this handler for the system back action; the test calls it directly, as
    // there is no such button here.
    act(() => modal.props.onRequestClose());
    await settle();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(counter()).toBe('۳ / ۸');
  });
});

describe('the page picture', () => {
  it('fails inside its own box and leaves the rest of the reader usable', async () => {
    backend();
    await openReader();
    // Asked again after the view failed, the service still does not send the page.
    fetchMock.mockResolvedValue({ ok: false, status: 404 });
    act(() => picture().props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    await settle();
    expect(screen.getByText(T.pageError)).toBeTruthy();
    expect(screen.queryByTestId('reader-page-picture')).toBeNull();
    expect(button(T.next)).not.toBeDisabled();
    // The failure belongs to page 3 alone, so turning to page 4 must bring a picture back in place
    // of the error box.
    fireEvent.press(button(T.next));
    await settle();
    expect(screen.queryByText(T.pageError)).toBeNull();
    expect(picture().props.source.uri).toBe(pageAddress(4));
  });
});

describe('the page for screen readers and as text', () => {
  it('names the picture by its place in the book and gives it the words of the page', async () => {
    backend();
    await openReader();
    // The words come in their own reply; before it arrives the label would hold only the place in
    // the book.
    await settle();
    // The label joins place, heading and body with line breaks, place first, so a listener hears
    // where they are before the text.
    expect(picture().props.accessibilityLabel).toBe('صفحه ۳ از ۸\nعنوان صفحه 3\nمتن صفحه 3');
    fireEvent.press(button(T.next));
    await settle();
    expect(picture().props.accessibilityLabel).toBe('صفحه ۴ از ۸\nعنوان صفحه 4\nمتن صفحه 4');
  });

  it('shows the same words in the text mode and goes back to the picture', async () => {
    backend();
    await openReader();
    await settle();
    fireEvent.press(button('نمایش متن صفحه'));
    expect(screen.queryByTestId('reader-page-picture')).toBeNull();
    expect(screen.getByText('عنوان صفحه 3')).toBeTruthy();
    expect(screen.getByText('متن صفحه 3')).toBeTruthy();
    fireEvent.press(button(T.next));
    await settle();
    expect(screen.getByText('متن صفحه 4')).toBeTruthy();
    fireEvent.press(button('نمایش تصویر صفحه'));
    await settle();
    // The page turned in text mode is kept: the picture comes back on page 4, not on the page it
    // was left at.
    expect(picture().props.accessibilityLabel).toBe('صفحه ۴ از ۸\nعنوان صفحه 4\nمتن صفحه 4');
  });

  it('keeps the place in the book as the name when the words cannot be had', async () => {
    backend({ pageText: json(500, { message: 'خطا' }) });
    await openReader();
    await settle();
    // Failed words leave the name at the place alone, with no error text read out as part of the
    // picture.
    expect(picture().props.accessibilityLabel).toBe('صفحه ۳ از ۸');
    fireEvent.press(button('نمایش متن صفحه'));
    expect(screen.getByText('متن این صفحه دریافت نشد؛ تصویر صفحه را ببینید.')).toBeTruthy();
  });
});
