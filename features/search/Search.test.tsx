/*
 * Runs the Search screen against a fake service and checks both the requests it sends and what it
 * then shows. A test lists answers by request path with serve, renders the screen, types into the
 * field, presses the button and waits for things to settle. Answers that must arrive at a chosen
 * moment are deferred promises, resolved later inside the test. The transport, the session stores
 * and the router mock are shared between tests, so hooks reset them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setTransport } from '../../session/api';
import { paths } from '../../session/paths';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import { renderScreen, serve, settle } from '../../testing/screenTestkit';
import { Search } from './Search';
import { mockRouter } from '../../testing/routerFake';

const PLACEHOLDER = 'مثلاً API 610 یا پمپ';
/**
 * The request expected for «پمپ». Each of its three letters takes two UTF-8 bytes, so the query
 * carries six percent escapes.
 */
const PUMP = '/content/search?q=%D9%BE%D9%85%D9%BE';
/**
 * The zero-width non-joiner is written as an escape because it is invisible in an editor, and the
 * text must match the screen's own exactly.
 */
const NOTHING = 'نتیجه\u200cای پیدا نشد.';

/**
 * The items cover the choices for the line under a title: c1 has a summary, b1 has an empty
 * summary and falls to its excerpt, b3 has only an author, and t1 has none of them and gets the
 * fixed line. The articles list is left out on purpose, so its heading must not appear.
 */
const found = {
  courses: [{ id: 'c1', title: 'انتخاب پمپ سانتریفیوژ', summary: 'از منحنی سیستم تا پروانه' }],
  books: [
    { id: 'b1', title: 'راهنمای NPSH', summary: '', excerpt: 'کاویتاسیون شنیده می‌شود' },
    { id: 'b3', title: 'نگهداری تجهیزات دوار', author: 'مهندس سلیمی' },
  ],
  tools: [{ id: 't1', title: 'محاسبه NPSH' }],
};

/**
 * Looked up anew at each call, so the props read from it are those of the latest render.
 */
const field = () => screen.getByPlaceholderText(PLACEHOLDER);
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * With a deferred answer this returns while the search is still waiting; otherwise the answer has
 * been drawn by then.
 */
async function press() {
  fireEvent.press(screen.getByText('جستجو'));
  await settle();
}
/**
 * The screen's title has the header role too, so it comes first in this list even when there are
 * no results.
 */
const headings = () => screen.queryAllByRole('header').map((node) => node.props.children);

// Clearing drops the router calls recorded by earlier tests, which toHaveBeenCalledWith would
// otherwise still find.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('Search', () => {
  it('searches only when asked, then shows each group under its heading and opens a result', async () => {
    const server = serve({ [PUMP]: json(200, found) });
    await renderScreen(<Search />, { signedIn: false });
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.returnKeyType).toBe('search');
    // The spaces at both ends must not reach the service: the request checked below is the one for
    // the bare word.
    type('  پمپ ');
    await settle();
    expect(server.requests).toHaveLength(0);

    await press();
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', PUMP]]);
    // A guest's search goes out without a token rather than being refused.
    expect(server.requests[0].headers.Authorization).toBeUndefined();
    expect(headings()).toEqual(['جستجوی سراسری', 'دوره\u200cها', 'کتاب\u200cها', 'ابزارها']);
    expect(screen.getByText('از منحنی سیستم تا پروانه')).toBeTruthy();
    expect(screen.getByText('کاویتاسیون شنیده می‌شود')).toBeTruthy();
    expect(screen.getByText('مهندس سلیمی')).toBeTruthy();
    // Only t1 falls back to the fixed line. getByText throws on two matches, so this also proves
    // that no other card lost its own line.
    expect(screen.getByText('محتوای تخصصی مهندسی')).toBeTruthy();
    expect(screen.queryByText('مقالات')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'نگهداری تجهیزات دوار' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/book/b3');
    fireEvent.press(screen.getByRole('button', { name: 'محاسبه NPSH' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/tool/t1');
  });

  it('searches from the keyboard’s search key, sending a space as %20 and the member’s token', async () => {
    const server = serve({
      '/content/search?q=API%20610': json(200, { books: [{ id: 'b1', title: 'API 610' }] }),
    });
    await renderScreen(<Search />, { signedIn: true });
    type('API 610');
    // Submitting from the keyboard goes through onSubmitEditing, so the button is not involved
    // here.
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(server.to('/content/search?q=API%20610')).toHaveLength(1);
    expect(server.requests.at(-1)!.headers.Authorization).toBe('Bearer old-access');
    expect(screen.getByRole('button', { name: 'API 610' })).toBeTruthy();
  });

  it('refuses a one-letter query on the phone and keeps the results shown so far', async () => {
    const server = serve({ [PUMP]: json(200, found) });
    await renderScreen(<Search />, { signedIn: false });
    type('پمپ');
    await press();
    // Trimmed, this is one character, below the two that a query needs.
    type(' پ ');
    await press();
    expect(screen.getByText('حداقل دو حرف وارد کنید.')).toBeTruthy();
    // The one request is the first search; the refused text was never sent.
    expect(server.requests).toHaveLength(1);
    expect(screen.getByText('راهنمای NPSH')).toBeTruthy();
    // Trimming applies only to what is sent. The field keeps the spaces as typed.
    expect(field().props.value).toBe(' پ ');
  });

  it('shows only the no-result line for four empty lists', async () => {
    serve({ [PUMP]: json(200, { courses: [], books: [], articles: [], tools: [] }) });
    await renderScreen(<Search />, { signedIn: false });
    type('پمپ');
    await press();
    expect(screen.getByText(NOTHING)).toBeTruthy();
    // Groups without cards are dropped, heading included, which leaves only the title.
    expect(headings()).toEqual(['جستجوی سراسری']);
  });

  it('shows the waiting view in place of the results while a search is on its way', async () => {
    const later = deferred<FakeReply>();
    serve({ [PUMP]: () => later.promise });
    await renderScreen(<Search />, { signedIn: false });
    type('پمپ');
    await press();
    expect(screen.getByText('در حال جستجو…')).toBeTruthy();
    // There are no groups yet at this point either, so the no-result line must depend on an answer
    // having arrived.
    expect(screen.queryByText(NOTHING)).toBeNull();
    // Resolving inside act lets React apply the state updates that follow before the next check.
    await act(async () => later.resolve(json(200, found)));
    await settle();
    expect(screen.queryByText('در حال جستجو…')).toBeNull();
    expect(screen.getByText('راهنمای NPSH')).toBeTruthy();
  });

  it.each([
    [
      'the service’s message',
      json(503, { message: 'جستجو موقتاً در دسترس نیست' }),
      'جستجو موقتاً در دسترس نیست',
    ],
    ['its status when the service gave no message', json(500, {}), 'خطای سرور (500)'],
  ])(
    'reports %s above the earlier results and keeps the typed text',
    async (_case, failure, shown) => {
      // The second word gives a different path, so the failure belongs to a new search while the
      // results come from the earlier one.
      serve({ [PUMP]: json(200, found), [paths.search('پمپها')]: failure });
      await renderScreen(<Search />, { signedIn: false });
      type('پمپ');
      await press();
      type('پمپها');
      await press();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText('راهنمای NPSH')).toBeTruthy();
      expect(field().props.value).toBe('پمپها');

      // The next successful search clears the message.
      type('پمپ');
      // The path changes back from the failed word to the first one, so this is a fresh load and
      // not a repeat of the same path.
      await press();
      expect(screen.queryByText(shown)).toBeNull();
    },
  );

  it('shows "جستجو انجام نشد" for a failure that carries no message', async () => {
    await renderScreen(<Search />, { signedIn: false });
    // An error with an empty message leaves nothing to show from the failure itself, so the
    // screen's own text has to stand in.
    setTransport(async () => Promise.reject(new Error('')));
    type('پمپ');
    await press();
    expect(screen.getByText('جستجو انجام نشد')).toBeTruthy();
    expect(field().props.value).toBe('پمپ');
  });

  it('cancels the search on its way when the screen closes', async () => {
    const later = deferred<FakeReply>();
    const server = serve({ [PUMP]: () => later.promise });
    const view = await renderScreen(<Search />, { signedIn: false });
    type('پمپ');
    await press();
    // Checked before closing, so that the abort seen afterwards can only come from the unmount.
    expect(server.requests[0].signal.aborted).toBe(false);
    view.unmount();
    expect(server.requests[0].signal.aborted).toBe(true);
  });

  it('lets only the latest search change the screen', async () => {
    const slow = deferred<FakeReply>();
    serve({
      [PUMP]: () => slow.promise,
      '/content/search?q=API%20610': json(200, { tools: [{ id: 't9', title: 'API 610 ابزار' }] }),
    });
    await renderScreen(<Search />, { signedIn: false });
    type('پمپ');
    await press();
    type('API 610');
    await press();
    expect(screen.getByText('API 610 ابزار')).toBeTruthy();
    // The first search is answered after the second one has been drawn. Its results must be
    // dropped, although the reply is valid.
    await act(async () => slow.resolve(json(200, found)));
    await settle();
    expect(screen.getByText('API 610 ابزار')).toBeTruthy();
    expect(screen.queryByText('راهنمای NPSH')).toBeNull();
  });
});
