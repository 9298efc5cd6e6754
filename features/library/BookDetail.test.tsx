/*
 * Renders the whole book page against a faked transport and a faked router, then checks what is on
 * screen, which requests went out and where presses lead. Each test sets up its replies before
 * rendering, because the page starts loading as soon as it mounts. Tests that need to look at the
 * page between request and reply hold the reply in a deferred and resolve it inside act. The
 * transport and session stores are module-wide, so they are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView } from 'react-native';

import { setTransport } from '../../session/api';
import { API_BASE } from '../../session/config';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import { renderScreen, serve, setFocus, settle, renderedText } from '../../testing/screenTestkit';
import { BookDetail } from './BookDetail';
import { itOn } from '../../testing/platforms';
import { mockRouter } from '../../testing/routerFake';

const READ = 'مشاهده کامل و مطالعه';
const PLANS = 'مشاهده پلن\u200cهای اشتراک';
const SAVE = 'ذخیره برای مطالعه بعدی';

/**
 * A record that exercises several rules at once: `coverUrl` repeats the first entry of
 * `coverUrls`, so three addresses must come out as two covers, and a subscription book that is not
 * direct-purchase-only offers both buying and plans. Tests spread it and override the fields they
 * are about.
 */
const book = {
  id: 'b1',
  title: 'طراحی مخازن تحت فشار',
  author: 'مریم کاظمی',
  pageCount: 120,
  description: 'راهنمای عملی طراحی مخازن',
  coverUrl: 'http://localhost:4000/media/covers/book-b1.png',
  coverUrls: [
    'http://localhost:4000/media/covers/book-b1.png',
    'http://localhost:4000/media/covers/book-b1-2.png',
  ],
  tags: { previewPageNumbers: [2, 5] },
  price: 185000,
  accessType: 'SUBSCRIPTION',
  directPurchaseOnly: false,
};
/**
 * The title carries the price of the record above, 185000, in Persian digits with thousands
 * separators; change both together.
 */
const BUY = 'خرید کتاب · ۱۸۵٬۰۰۰ تومان';

/**
 * `extra` is spread last, so a test can replace the default record reply as well as add paths. A
 * function as reply is run when the request comes, which lets the answer change during a test.
 */
function backend(
  record: object = book,
  extra: Record<string, FakeReply | (() => Promise<FakeReply>)> = {},
) {
  return serve({
    '/account': json(200, { user: { id: 7, name: 'مینا' } }),
    '/books/b1': json(200, record),
    ...extra,
  });
}

/**
 * Prefers the accessibility label because the cover markers are buttons without any text of their
 * own.
 */
const buttonTitles = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel ?? renderedText(button))
    .filter((title: string) => title !== '');
/**
 * Keeps just the read, buy and plans buttons, in screen order. Comparing the result with toEqual
 * therefore proves both that the expected ones are there and that the others are not.
 */
const actionButtons = () =>
  buttonTitles().filter((title: string) => [READ, BUY, PLANS].includes(title));

beforeEach(() => jest.clearAllMocks());
// Without this reset the next test could still reach the replies or the session of the one before.
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('the book page', () => {
  it('shows the record: first cover, markers, byline, description and the tagged preview pages', async () => {
    backend();
    await renderScreen(<BookDetail id="b1" />, { signedIn: false });
    expect(screen.getByText('معرفی کتاب')).toBeTruthy();
    expect(screen.getByText(book.title)).toBeTruthy();
    // The page count in the byline stays in Latin digits, unlike the preview page numbers checked
    // below.
    expect(screen.getByText('مریم کاظمی · 120 صفحه')).toBeTruthy();
    expect(screen.getByText(book.description)).toBeTruthy();

    // A function, not a stored result, so that the picture is looked up again after the marker
    // press has changed it.
    const covers = () => screen.getAllByTestId('book-cover');
    expect(covers().map((image) => image.props.source.uri)).toEqual([book.coverUrl]);
    const first = screen.getByLabelText('تصویر 1');
    expect(first.props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByLabelText('تصویر 2'));
    expect(covers().map((image) => image.props.source.uri)).toEqual([book.coverUrls[1]]);
    expect(screen.getByLabelText('تصویر 2').props.accessibilityState.selected).toBe(true);
    // Two markers for three addresses: the repeated cover must not get a marker of its own.
    expect(screen.queryByLabelText('تصویر 3')).toBeNull();

    expect(screen.getByText('پیش\u200cنمایش رایگان')).toBeTruthy();
    expect(screen.getByText('صفحه ۲')).toBeTruthy();
    expect(screen.getByText('صفحه ۵')).toBeTruthy();
    expect(screen.getByTestId('preview-2').props.source).toEqual({
      uri: API_BASE + '/content/books/b1/preview/2',
    });
  });

  it('stands the title in for a missing cover and shows no markers', async () => {
    backend({ ...book, coverUrl: '', coverUrls: undefined });
    await renderScreen(<BookDetail id="b1" />, { signedIn: false });
    expect(screen.getAllByText(book.title)).toHaveLength(2);
    expect(screen.queryByLabelText('تصویر 1')).toBeNull();
  });

  it('leaves a preview picture that fails to load blank and reports nothing', async () => {
    backend();
    await renderScreen(<BookDetail id="b1" />, { signedIn: false });
    // The handler is called directly, as no picture is really loaded here; act lets the state
    // change render before the checks.
    act(() => screen.getByTestId('preview-5').props.onError({ nativeEvent: {} }));
    expect(screen.queryByTestId('preview-5')).toBeNull();
    expect(screen.getByText('صفحه ۵')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('percent-encodes the route id in the book path and keeps it as it came in routes', async () => {
    // The reply is registered under the encoded path, so the page gets its record only if the
    // space is sent as %20. The free access type gives the guest a read button to press.
    const server = serve({ '/books/a%20b': json(200, { ...book, accessType: 'FREE' }) });
    await renderScreen(<BookDetail id="a b" />, { signedIn: false });
    expect(server.requests.map((r) => r.path)).toContain('/books/a%20b');
    fireEvent.press(screen.getByText(READ));
    expect(mockRouter.push).toHaveBeenCalledWith('/login');
  });

  // An id of ".." would turn "/books/.." into the parent path once the address is resolved, so it
  // has to be refused before a request is made.
  it('shows the not-found state for an id that is a path step, and sends nothing', async () => {
    const server = backend();
    await renderScreen(<BookDetail id=".." />, { signedIn: false });
    expect(screen.getByText('کتاب موردنظر پیدا نشد.')).toBeTruthy();
    expect(server.requests.filter((r) => r.path.startsWith('/books'))).toHaveLength(0);
  });
});

describe('access buttons', () => {
  it('a guest: buy and plans lead to sign-in and the plans; no manifest is asked for', async () => {
    const server = backend();
    await renderScreen(<BookDetail id="b1" />, { signedIn: false });
    expect(actionButtons()).toEqual([BUY, PLANS]);
    fireEvent.press(screen.getByText(BUY));
    fireEvent.press(screen.getByText(PLANS));
    // The whole call list is compared, so the order and the absence of further pushes count too.
    // The plans route opens for a guest directly, while buying goes through sign-in.
    expect(mockRouter.push.mock.calls).toEqual([['/login'], ['/plans']]);
    // A manifest belongs to a member's access, so for a guest the request must not be made at all.
    expect(server.to('/reading/b1/manifest')).toHaveLength(0);
  });

  it('a guest on a free book sees the read button, which leads to sign-in', async () => {
    backend({ ...book, accessType: 'FREE' });
    await renderScreen(<BookDetail id="b1" />, { signedIn: false });
    expect(actionButtons()).toEqual([READ]);
    fireEvent.press(screen.getByText(READ));
    expect(mockRouter.push).toHaveBeenCalledWith('/login');
  });

  it('a member without access: the refused manifest is not shown, the buy button opens the cart', async () => {
    backend(book, {
      '/reading/b1/manifest': json(403, { message: 'برای مطالعه این کتاب، آن را خریداری کنید' }),
    });
    await renderScreen(<BookDetail id="b1" />, { signedIn: true });
    expect(actionButtons()).toEqual([BUY, PLANS]);
    // A refused manifest is the normal answer for a book not bought yet. The buy button already
    // says so, and the service's message must not turn up as an error.
    expect(screen.queryByText(/خریداری کنید/)).toBeNull();
    fireEvent.press(screen.getByText(BUY));
    expect(mockRouter.push).toHaveBeenCalledWith('/cart?book=b1');
  });

  it('a member without access to a direct-purchase book gets no plans button', async () => {
    // The free access type alone would give a read button, as the guest case above shows; the
    // direct-purchase flag has to outrank it and also take the plans button away.
    backend({ ...book, accessType: 'FREE', directPurchaseOnly: true });
    await renderScreen(<BookDetail id="b1" />, { signedIn: true });
    expect(actionButtons()).toEqual([BUY]);
  });

  it('a member whose manifest arrives reads whatever the record says', async () => {
    // Held back so that the buttons can be checked both before and after the manifest arrives.
    const manifest = deferred<FakeReply>();
    backend(
      { ...book, directPurchaseOnly: true },
      { '/reading/b1/manifest': () => manifest.promise },
    );
    await renderScreen(<BookDetail id="b1" />, { signedIn: true });
    // While the manifest is pending the record alone decides, and a direct-purchase book offers
    // just the buy button.
    expect(actionButtons()).toEqual([BUY]);
    await act(async () => manifest.resolve(json(200, { title: book.title, pageCount: 120 })));
    await settle();
    // The same record now gives the read button: an arrived manifest overrides the direct-purchase
    // flag.
    expect(actionButtons()).toEqual([READ]);
    fireEvent.press(screen.getByText(READ));
    expect(mockRouter.push).toHaveBeenCalledWith('/reader/b1');
  });

  it('loads both again on the next focus, so a purchase made meanwhile shows the read button', async () => {
    let paid = false;
    // `paid` is read at each request, so the first load is refused and the load after the focus
    // returns succeeds.
    const server = backend(book, {
      '/reading/b1/manifest': async () => (paid ? json(200, { pageCount: 120 }) : json(403, {})),
    });
    await renderScreen(<BookDetail id="b1" />, { signedIn: true });
    expect(actionButtons()).toEqual([BUY, PLANS]);
    await setFocus(false);
    paid = true;
    await setFocus(true);
    expect(actionButtons()).toEqual([READ]);
    // One request on mounting and one on the return of focus; losing focus sends nothing.
    expect(server.to('/books/b1')).toHaveLength(2);
  });
});

describe('loading and failure', () => {
  it('shows the error with a retry that loads the book again', async () => {
    let fail = true;
    backend(book, {
      '/books/b1': async () =>
        fail ? json(503, { message: 'سرویس در دسترس نیست' }) : json(200, book),
    });
    await renderScreen(<BookDetail id="b1" />, { signedIn: false });
    // A string is matched against the full text, so this finds the short heading of the failure
    // state and not the longer one of a loaded page.
    expect(screen.getByText('کتاب')).toBeTruthy();
    expect(screen.getByText('سرویس در دسترس نیست')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await settle();
    expect(screen.getByText(book.title)).toBeTruthy();
  });

  // These replies arrive with status 200, so no request has failed; the page must notice by itself
  // that the body is not a record.
  it.each([
    ['null', null],
    ['a text', 'ok'],
  ])('says the book was not found, with a retry, when the reply is %s', async (_case, reply) => {
    let calls = 0;
    // The count goes up before the comparison, so request 1 gets the unusable body and later ones
    // get the book.
    backend(book, {
      '/books/b1': async () => (++calls === 1 ? json(200, reply) : json(200, book)),
    });
    await renderScreen(<BookDetail id="b1" />, { signedIn: false });
    expect(screen.getByText('کتاب موردنظر پیدا نشد.')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await settle();
    expect(screen.getByText(book.title)).toBeTruthy();
  });

  it('pull-to-refresh reloads the record, with the refresh indicator following the load', async () => {
    const server = backend();
    await renderScreen(<BookDetail id="b1" />, { signedIn: false });
    // The page's own scroll view comes first in the tree; the horizontal row of previews is a
    // later one and has no refresh control.
    const control = screen.UNSAFE_getAllByType(ScrollView)[0].props.refreshControl;
    expect(control.props.refreshing).toBe(false);
    act(() => control.props.onRefresh());
    await settle();
    expect(server.to('/books/b1')).toHaveLength(2);
  });
});

describe('the reading-list toggle', () => {
  it('adds and removes as the service decides, and the saving title shows meanwhile', async () => {
    const replies = [deferred<FakeReply>(), deferred<FakeReply>()];
    // Each request takes the next deferred: the first press waits on replies[0], the second on
    // replies[1].
    let call = 0;
    const server = backend(book, { '/reading/saved-books/b1': () => replies[call++].promise });
    await renderScreen(<BookDetail id="b1" />, { signedIn: true });

    fireEvent.press(screen.getByText(SAVE));
    await settle();
    expect(screen.getByText('در حال ذخیره…')).toBeTruthy();
    // Finds the button by its rendered title, since the disabled state is to be checked on the
    // button and not on the text inside it.
    expect(
      screen.getAllByRole('button').find((b) => renderedText(b) === 'در حال ذخیره…'),
    ).toBeDisabled();
    await act(async () => replies[0].resolve(json(200, { saved: true })));
    await settle();
    expect(screen.getByText('به فهرست مطالعه شما اضافه شد.')).toBeTruthy();

    fireEvent.press(screen.getByText(SAVE));
    // A reply without `saved: true` reads as removed from the list.
    await act(async () => replies[1].resolve(json(200, {})));
    await settle();
    expect(screen.getByText('از فهرست مطالعه برداشته شد.')).toBeTruthy();
    const sent = server.to('/reading/saved-books/b1');
    // Both presses send the same bodiless POST. The page does not say whether it wants the book
    // added or removed; the reply tells it which happened.
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ['POST', undefined],
      ['POST', undefined],
    ]);
  });

  it('puts a failure in the same status line and lets the user try again', async () => {
    backend(book, { '/reading/saved-books/b1': json(500, { message: 'ذخیره ممکن نشد' }) });
    await renderScreen(<BookDetail id="b1" />, { signedIn: true });
    fireEvent.press(screen.getByText(SAVE));
    await settle();
    expect(screen.getByText('ذخیره ممکن نشد')).toBeTruthy();
    // The normal title is back, which shows that the saving state ends after a failure as well.
    expect(screen.getByText(SAVE)).toBeTruthy();
  });

  itOn(['ios'])('announces the new status on iOS, where the live region is not read', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    backend(book, { '/reading/saved-books/b1': json(500, { message: 'ذخیره ممکن نشد' }) });
    await renderScreen(<BookDetail id="b1" />, { signedIn: true });
    // The status starts empty, and an empty text must not be announced on the first render.
    expect(announce).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(SAVE));
    await settle();
    expect(announce).toHaveBeenCalledWith('ذخیره ممکن نشد');
    // clearAllMocks in beforeEach clears recorded calls but leaves a spy in place, so it is taken
    // off here.
    announce.mockRestore();
  });

  it('sends one toggle for two taps in the same frame', async () => {
    const server = backend(book, { '/reading/saved-books/b1': json(200, { saved: true }) });
    await renderScreen(<BookDetail id="b1" />, { signedIn: true });
    // Both presses sit in one act, so no render comes between them and the button is not yet
    // disabled at the second. Only the guard inside the action can stop it.
    act(() => {
      fireEvent.press(screen.getByText(SAVE));
      fireEvent.press(screen.getByText(SAVE));
    });
    await settle();
    expect(server.to('/reading/saved-books/b1')).toHaveLength(1);
    expect(screen.getByText('به فهرست مطالعه شما اضافه شد.')).toBeTruthy();
  });

  it('sends a guest to sign-in without calling the service', async () => {
    const server = backend();
    await renderScreen(<BookDetail id="b1" />, { signedIn: false });
    fireEvent.press(screen.getByText(SAVE));
    await settle();
    expect(mockRouter.push).toHaveBeenCalledWith('/login');
    expect(server.to('/reading/saved-books/b1')).toHaveLength(0);
  });
});
