/*
 * Drives the visitors' landing and browse screens through their routes against a fake server, and
 * checks what is drawn, what is requested and where presses lead. A test calls serve before
 * renderScreen, which mounts the route as a guest or a member; a deferred reply keeps a request
 * open while a waiting or closing screen is examined. After each test the transport and the
 * session stores are set back to null, because they are shared and would otherwise reach the next
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import BrowseRoute from '../../routes/browse';
import HomeRoute from '../../routes/home';
import { setTransport } from '../../session/api';
import { WEB_ORIGIN } from '../../session/config';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import { renderScreen, serve, settle } from '../../testing/screenTestkit';
import { mockRouter } from '../../testing/routerFake';

const LOADING = 'در حال دریافت اطلاعات…';
const SEARCH = 'جستجوی کتاب…';
const NOTHING = 'کتابی با این عبارت پیدا نشد.';
const READ = 'ورود برای مطالعه';

/**
 * Each book stands for one case of picture: an address used as it is, a blank coverUrl with a
 * relative entry in coverUrls, and no picture at all. The last one also lacks an author, which
 * brings out the default line.
 */
const BOOKS = [
  { id: 'b1', title: 'راهنمای NPSH', author: 'نادر رضوانی', coverUrl: 'https://cdn.test/b1.png' },
  {
    id: 'b2',
    title: 'لوله‌کشی فرایندی',
    author: 'مریم فرهادی',
    coverUrl: '',
    // As the service's list gives it: relative to its media folder.
    coverUrls: ['covers/book-b2.png'],
  },
  { id: 'b3', title: 'یادداشت‌های میدانی' },
];

/**
 * The prefix 'browse-book-' is 12 characters long, so 'browse-book-b2' gives 'b2'. The ids come in
 * screen order, and queryAll gives an empty list where getAll would throw.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^browse-book-/).map((node) => node.props.testID.slice(12));

beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('the landing page', () => {
  it('presents the service and leads to the library sample, the login, the academy and the tools', async () => {
    const backend = serve({});
    await renderScreen(<HomeRoute />, { signedIn: false });
    expect(backend.requests).toEqual([]);
    expect(screen.getByText('به Velmora خوش آمدید')).toBeTruthy();
    expect(
      screen.getByText('محیط کاری حرفه\u200cای برای یادگیری و حل مسئله\u200cهای مهندسی'),
    ).toBeTruthy();
    expect(screen.getByText('پلتفرم جامع مهندسان صنعت')).toBeTruthy();
    expect(
      screen.getByText('دوره\u200cهای تخصصی، کتابخانه مهندسی و ابزارهای کاربردی را کشف کنید.'),
    ).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Image)[0].props.source).toEqual({
      uri: WEB_ORIGIN + '/assets/tarsino-logo.png',
    });

    fireEvent.press(screen.getByRole('button', { name: 'مشاهده کتابخانه' }));
    fireEvent.press(screen.getByText('ورود / ثبت\u200cنام ←'));
    // Comparing the whole call list also rules out extra navigation. The login goes through
    // replace, so Back does not lead to the landing page.
    expect(mockRouter.push.mock.calls).toEqual([['/browse']]);
    expect(mockRouter.replace.mock.calls).toEqual([['/login']]);
  });

  it('has its own bar with the home item active and doing nothing', async () => {
    serve({});
    await renderScreen(<HomeRoute />, { signedIn: false });
    const items = ['خانه', 'آکادمی', 'کتابخانه', 'ابزارها'].map((label) =>
      screen.getByRole('button', { name: label }),
    );
    expect(items.map((item) => item.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // All four items are pressed but three pushes are expected: the home item has no route and
    // adds none.
    items.forEach((item) => fireEvent.press(item));
    expect(mockRouter.push.mock.calls).toEqual([
      ['/(tabs)/academy'],
      ['/browse'],
      ['/(tabs)/tools'],
    ]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('the browse screen', () => {
  it('waits for the list, then shows each book with its cover, author and a login button', async () => {
    const reply = deferred<FakeReply>();
    const backend = serve({ '/books': () => reply.promise });
    await renderScreen(<BrowseRoute />, { signedIn: false });
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.queryByText('مرور کتابخانه')).toBeNull();
    // The reply was held back until here so that the loading text could be seen; resolving it
    // inside act applies the state updates it causes.
    await act(async () => reply.resolve(json(200, { books: BOOKS })));
    await settle();

    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].headers.Authorization).toBeUndefined();
    expect(screen.getByText('مرور کتابخانه')).toBeTruthy();
    expect(
      screen.getByText('نمونه\u200cای از منابع تخصصی Velmora را بدون ورود ببینید.'),
    ).toBeTruthy();
    expect(shownIds()).toEqual(['b1', 'b2', 'b3']);
    // The login button repeats on each card, so lookups are confined to one card by its test id.
    const card = (id: string) => within(screen.getByTestId(`browse-book-${id}`));
    const cover = (id: string) => card(id).UNSAFE_getByType(Image).props.source.uri;
    expect(cover('b1')).toBe('https://cdn.test/b1.png');
    expect(cover('b2')).toBe(WEB_ORIGIN + '/media/covers/book-b2.png');
    expect(cover('b3')).toBe(WEB_ORIGIN + '/assets/velmora-hero-v2.webp');
    expect(card('b1').getByText('نادر رضوانی')).toBeTruthy();
    expect(card('b3').getByText('منبع تخصصی مهندسی')).toBeTruthy();
    expect(screen.queryByText(NOTHING)).toBeNull();

    fireEvent.press(card('b2').getByRole('button', { name: READ }));
    // The text must match whole, so this finds the general login and not the 'ورود برای مطالعه'
    // buttons. Those carry the book's reader address as next, and this one carries nothing.
    fireEvent.press(screen.getByText('ورود'));
    expect(mockRouter.push.mock.calls).toEqual([['/login?next=/reader/b2'], ['/login']]);
  });

  it('searches title and author exactly as typed and says when nothing matches', async () => {
    serve({ '/books': json(200, BOOKS) });
    await renderScreen(<BrowseRoute />, { signedIn: false });
    const field = screen.getByPlaceholderText(SEARCH);
    fireEvent.changeText(field, 'فرهادی');
    expect(shownIds()).toEqual(['b2']);
    // The match runs over title and author joined by a space: b1 is 'راهنمای NPSH' followed by
    // 'نادر رضوانی', so 'NPSH نادر' spans the seam.
    fireEvent.changeText(field, 'NPSH نادر');
    expect(shownIds()).toEqual(['b1']);
    // Case counts, so the lower-case form misses the NPSH in the title.
    fireEvent.changeText(field, 'npsh');
    expect(shownIds()).toEqual([]);
    expect(screen.getByText(NOTHING)).toBeTruthy();
    fireEvent.changeText(field, '');
    expect(shownIds()).toEqual(['b1', 'b2', 'b3']);
  });

  // A row gives the case name, the reply and the text expected. An empty body carries no message,
  // so the status 500 itself ends up in the text.
  it.each<[string, FakeReply, string]>([
    [
      'its own message',
      json(503, { message: 'سرویس کتاب در حال به\u200cروزرسانی است' }),
      'سرویس کتاب در حال به\u200cروزرسانی است',
    ],
    ['the status text when the server says nothing', { status: 500, body: '' }, 'خطای سرور (500)'],
  ])('shows a failed load with %s above the nothing-found line', async (_, answer, message) => {
    serve({ '/books': answer });
    await renderScreen(<BrowseRoute />, { signedIn: false });
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(NOTHING)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'پمپ');
    expect(screen.getByPlaceholderText(SEARCH).props.value).toBe('پمپ');
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an empty envelope', { books: [] }],
    ['a reply without a list', {}],
  ])('says nothing was found for %s, with no error box', async (_, reply) => {
    serve({ '/books': json(200, reply) });
    await renderScreen(<BrowseRoute />, { signedIn: false });
    expect(screen.getByText('مرور کتابخانه')).toBeTruthy();
    expect(shownIds()).toEqual([]);
    expect(screen.getByText(NOTHING)).toBeTruthy();
    expect(screen.queryByText('کتابخانه در دسترس نیست')).toBeNull();
  });

  it('cancels the list request when the screen closes before the reply', async () => {
    const reply = deferred<FakeReply>();
    const backend = serve({ '/books': () => reply.promise });
    const view = await renderScreen(<BrowseRoute />, { signedIn: false });
    view.unmount();
    expect(backend.requests[0].signal.aborted).toBe(true);
    // The reply is resolved even so, as a server may still answer after the cancel.
    await act(async () => reply.resolve(json(200, BOOKS)));
    await settle();
  });

  it('falls back to its own text for a failure without a message', async () => {
    // The rejection has neither a status nor a message, which leaves only the screen's own text to
    // show.
    serve({ '/books': () => Promise.reject(new Error('')) });
    await renderScreen(<BrowseRoute />, { signedIn: false });
    expect(screen.getByText('کتابخانه در دسترس نیست')).toBeTruthy();
  });

  it('shows a signed-in member the same screen with the same login buttons, reading the list once', async () => {
    const backend = serve({
      '/books': json(200, BOOKS),
      '/account': json(200, { user: { id: 7, name: 'مینا' } }),
    });
    await renderScreen(<BrowseRoute />, { signedIn: true });
    // Only '/books' is counted, as a member's session may make other requests such as '/account'.
    expect(backend.to('/books')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: READ })).toHaveLength(3);
    expect(screen.getByText('ورود')).toBeTruthy();
  });
});
