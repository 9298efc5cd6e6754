/*
 * Renders the academy and library tabs against a fake backend and checks listing, search, sorting,
 * topic filter, reloads and failures. Each test gives `serve` the replies by path, renders a route
 * with `renderScreen`, then acts on the screen and reads back which cards are drawn. `COURSES` and
 * `BOOKS` are built so that each item exercises a different fallback, and the expected texts
 * depend on their exact values. The API transport, session stores and router fake are shared
 * between tests, so the hooks reset them around each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Modal, RefreshControl } from 'react-native';

import AcademyRoute from '../../routes/(tabs)/academy';
import LibraryRoute from '../../routes/(tabs)/library';
import { setTransport } from '../../session/api';
import { WEB_ORIGIN } from '../../session/config';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import { renderScreen, serve, setFocus, settle } from '../../testing/screenTestkit';
import { mockRouter } from '../../testing/routerFake';

// Jest lifts this call above the imports, so the factory loads what it needs itself. Each icon
// becomes a plain view whose test id names the glyph, which lets a test ask which icon was drawn.
jest.mock('@expo/vector-icons', () => ({
  Ionicons: ({ name }: { name: string }) => {
    const { createElement } = jest.requireActual('react');
    const { View } = jest.requireActual('react-native');
    return createElement(View, { testID: `icon-${name}` });
  },
}));

const LOADING = 'در حال دریافت اطلاعات…';
const RETRY = 'تلاش دوباره';
const SEARCH = 'عنوان، موضوع یا نام پدیدآورنده…';
const FILTER = 'فیلتر موضوعات';
const ALL_TOPICS = 'همه موضوعات';
const TOPIC_SEARCH = 'جست\u200cوجوی موضوع';
const EMPTY_TITLE = 'موردی پیدا نشد';
const EMPTY_DESCRIPTION = 'عبارت جست\u200cوجو یا فیلترها را تغییر دهید.';

/**
 * c1 has a price and a plain category. c2 has its category as an object, an empty `coverUrl` and
 * its lessons as a list. c3 costs 0 but is sold directly, and has neither date nor category. c4
 * has no price at all, which must not count as free.
 */
const COURSES = [
  {
    id: 'c1',
    title: 'انتخاب پمپ',
    instructor: 'مهندس رضوانی',
    category: 'پمپ و تجهیزات دوار',
    tags: { taxonomies: { موضوع: ['پمپ', 'NPSH'] } },
    price: 1200000,
    createdAt: '2025-03-10T08:00:00.000Z',
    coverUrl: 'https://cdn.test/c1.png',
    lessons: 6,
    duration: 4620,
  },
  {
    id: 'c2',
    title: 'Cavitation basics',
    instructor: 'Dr. Pump',
    category: { name: 'ایمنی' },
    price: 0,
    createdAt: '2025-06-01T08:00:00.000Z',
    coverUrl: '',
    // As the service's list gives it: relative to its media folder.
    coverUrls: ['covers/c2-list.png'],
    lessonItems: [{}, {}, {}],
    duration: 150,
  },
  {
    id: 'c3',
    title: 'شیرآلات',
    instructor: 'مهندس کامرانی',
    tags: { taxonomies: { موضوع: ['پمپ'] } },
    price: 0,
    directPurchaseOnly: true,
    duration: 29,
  },
  {
    id: 'c4',
    title: 'بخار',
    instructor: 'دکتر نوروزی',
    category: 'ایمنی',
    createdAt: '2025-01-01T00:00:00Z',
  },
];

/**
 * The space in "b 1" shows how ids reach the route. b2 is marked free but sold directly, and b3
 * has its picture under `imageUrl` and no page count.
 */
const BOOKS = [
  {
    id: 'b 1',
    title: 'راهنمای NPSH',
    author: 'نادر رضوانی',
    accessType: 'FREE',
    pageCount: 24,
    coverUrl: 'https://cdn.test/b1.png',
  },
  {
    id: 'b2',
    title: 'لوله‌کشی',
    author: 'مریم فرهادی',
    accessType: 'FREE',
    directPurchaseOnly: true,
    pageCount: 32,
  },
  {
    id: 'b3',
    title: 'ایمنی فرایند',
    author: 'لیلا شریفی',
    accessType: 'PAID',
    imageUrl: 'https://cdn.test/b3.png',
  },
];

/** The titles of the drawn cards, top to bottom. */
function shownTitles(titles: string[]): string[] {
  // A card whose title is not in the given list becomes "?", so an unexpected card breaks the
  // comparison instead of disappearing from it.
  return screen
    .queryAllByTestId(/^catalog-card-/)
    .map((card) => titles.find((title) => within(card).queryByText(title)) ?? '?');
}
const courseTitles = () => shownTitles(COURSES.map((course) => course.title));
const bookTitles = () => shownTitles(BOOKS.map((book) => book.title));

/**
 * Limits queries to one card, since access labels and link texts recur on several cards.
 */
function card(id: string) {
  return within(screen.getByTestId(`catalog-card-${id}`));
}

// The list schedules its batched drawing on timers; none may run in real time.
beforeEach(() => {
  jest.useFakeTimers();
  // Tests compare the router's full list of calls, so presses recorded by an earlier test must be
  // cleared.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  // Transport and stores are set at module level and would otherwise carry over into the next
  // test.
  setTransport(null);
  setSessionStores(null);
});

describe('the academy tab', () => {
  it('lists the courses with their count, access, facts and pictures, and opens a course', async () => {
    const backend = serve({ '/content/courses': json(200, COURSES) });
    await renderScreen(<AcademyRoute />, { signedIn: false });
    // Comparing the whole list of paths also proves that opening the tab sends one request and no
    // more.
    expect(backend.requests.map((request) => request.path)).toEqual(['/content/courses']);
    expect(screen.getByText('آکادمی')).toBeTruthy();
    expect(screen.getByText('از یادگیری تا مهارت حرفه\u200cای')).toBeTruthy();
    expect(
      screen.getByText('دوره\u200cهای کاربردی، ویدیو و پادکست برای مهندسان صنعت'),
    ).toBeTruthy();
    // The count is written in Persian digits, while the facts on the cards below keep Latin ones.
    expect(screen.getByText('۴ دوره')).toBeTruthy();
    expect(courseTitles()).toEqual(COURSES.map((course) => course.title));

    expect(card('c1').getByText('دسترسی با اشتراک')).toBeTruthy();
    // The duration is in seconds: 4620 / 60 = 77 minutes.
    expect(card('c1').getByText('6 جلسه · 77 دقیقه')).toBeTruthy();
    expect(card('c1').getByText('مهندس رضوانی')).toBeTruthy();
    expect(card('c2').getByText('رایگان')).toBeTruthy();
    // The three lessons are counted from `lessonItems`, and 150 seconds, or 2.5 minutes, round up
    // to 3.
    expect(card('c2').getByText('3 جلسه · 3 دقیقه')).toBeTruthy();
    // The direct-purchase flag outranks the price of 0, which alone would read as free.
    expect(card('c3').getByText('خرید مستقیم')).toBeTruthy();
    // 29 seconds round down to 0 minutes, and missing lessons count as 0.
    expect(card('c3').getByText('0 جلسه · 0 دقیقه')).toBeTruthy();
    expect(card('c4').getAllByText('مشاهده سرفصل\u200cها ←')).toHaveLength(1);

    // The query gives null for a card without an image, so the optional chain turns "no cover"
    // into undefined.
    const cover = (id: string) => card(id).UNSAFE_queryByType(Image)?.props.source;
    expect(cover('c1')).toEqual({ uri: 'https://cdn.test/c1.png' });
    // The empty `coverUrl` is passed over for the first entry of `coverUrls`, whose relative path
    // is put under the site's /media/ folder.
    expect(cover('c2')).toEqual({ uri: WEB_ORIGIN + '/media/covers/c2-list.png' });
    expect(cover('c3')).toBeUndefined();
    // The glyph stands in for the cover and is hidden from screen readers.
    expect(
      card('c3').getByTestId('icon-play-circle-outline', { includeHiddenElements: true }),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('catalog-card-c2'));
    // Comparing all calls also rules out a second navigation from the same press.
    expect(mockRouter.push.mock.calls).toEqual([['/academy/c2']]);
  });

  it('narrows the list with each change of the search text, ignoring case and outer spaces', async () => {
    serve({ '/content/courses': json(200, COURSES) });
    await renderScreen(<AcademyRoute />, { signedIn: false });
    const field = screen.getByPlaceholderText(SEARCH);
    fireEvent.changeText(field, ' pump ');
    // Found through its instructor "Dr. Pump"; the next query matches a taxonomy text only.
    expect(courseTitles()).toEqual(['Cavitation basics']);
    expect(screen.getByText('۱ دوره')).toBeTruthy();
    // The lower-case query must find the taxonomy text "NPSH" of c1, a value that is not in its
    // title or instructor.
    fireEvent.changeText(field, 'npsh');
    expect(courseTitles()).toEqual(['انتخاب پمپ']);
    // Blanks alone trim to nothing and count as no search, so all four courses return.
    fireEvent.changeText(field, '   ');
    expect(courseTitles()).toHaveLength(4);
    fireEvent.changeText(field, 'هیچ');
    expect(courseTitles()).toEqual([]);
    expect(screen.getByText('۰ دوره')).toBeTruthy();
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(screen.getByText(EMPTY_DESCRIPTION)).toBeTruthy();
    // An empty result must not reset the field, or the user could not correct the query.
    expect(field.props.value).toBe('هیچ');
  });

  it('switches between all, newest and free with chips that announce their selected state', async () => {
    serve({ '/content/courses': json(200, COURSES) });
    await renderScreen(<AcademyRoute />, { signedIn: false });
    const chip = (label: string) => screen.getByRole('button', { name: label });
    // Only two chips are read here because the name of the third is ambiguous. When "رایگان" is
    // chosen, the expected answer is therefore an empty list.
    const selected = () =>
      ['همه', 'جدیدترین'].filter(
        (label) => chip(label).props.accessibilityState?.selected === true,
      );
    expect(selected()).toEqual(['همه']);

    fireEvent.press(chip('جدیدترین'));
    expect(selected()).toEqual(['جدیدترین']);
    // Newest first gives June, March and January 2025; c3 has no date and goes last.
    expect(courseTitles()).toEqual(['Cavitation basics', 'انتخاب پمپ', 'بخار', 'شیرآلات']);

    // "رایگان" is also the access label of a free card, so the chip is the first match.
    fireEvent.press(screen.getAllByRole('button', { name: 'رایگان' })[0]);
    expect(selected()).toEqual([]);
    // c3 also has a price of 0 but is sold directly, so only c2 counts as free.
    expect(courseTitles()).toEqual(['Cavitation basics']);

    fireEvent.press(chip('همه'));
    // The reply's own order must come back, so sorting by date may not leave its mark on the
    // stored list.
    expect(courseTitles()).toEqual(COURSES.map((course) => course.title));
  });

  it('picks a topic in the sheet, narrows the sheet by its search, and removes the filter', async () => {
    serve({ '/content/courses': json(200, COURSES) });
    await renderScreen(<AcademyRoute />, { signedIn: false });
    fireEvent.press(screen.getByRole('button', { name: FILTER }));
    expect(screen.getByText('موضوع تخصصی')).toBeTruthy();
    // This reports which known topics are offered, in the order written here and not as drawn.
    // `queryByRole` throws on two matches, so "پمپ", carried by both c1 and c3, must give a single
    // button.
    const topicButtons = () =>
      [ALL_TOPICS, 'پمپ و تجهیزات دوار', 'پمپ', 'NPSH', 'ایمنی', 'سایر'].filter((topic) =>
        screen.queryByRole('button', { name: topic }),
      );
    expect(topicButtons()).toEqual([
      ALL_TOPICS,
      'پمپ و تجهیزات دوار',
      'پمپ',
      'NPSH',
      'ایمنی',
      'سایر',
    ]);

    fireEvent.changeText(screen.getByPlaceholderText(TOPIC_SEARCH), 'پمپ');
    // The sheet search matches parts of a topic, and the "all topics" button stays whatever is
    // typed.
    expect(topicButtons()).toEqual([ALL_TOPICS, 'پمپ و تجهیزات دوار', 'پمپ']);
    // Closing keeps what was typed; reopening shows the same buttons.
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByText('موضوع تخصصی')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: FILTER }));
    expect(screen.getByPlaceholderText(TOPIC_SEARCH).props.value).toBe('پمپ');
    expect(topicButtons()).toEqual([ALL_TOPICS, 'پمپ و تجهیزات دوار', 'پمپ']);

    fireEvent.press(screen.getByRole('button', { name: 'پمپ' }));
    expect(screen.queryByText('موضوع تخصصی')).toBeNull();
    // The filter takes whole topics: both courses carry "پمپ" as a taxonomy text, although c1 has
    // a longer category and c3 has none.
    expect(courseTitles()).toEqual(['انتخاب پمپ', 'شیرآلات']);
    // Held on to here and pressed at the end, after the sheet has been opened and closed again.
    const clear = screen.getByRole('button', { name: 'پمپ × حذف فیلتر' });

    // The chosen topic is the primary button when the sheet opens again.
    fireEvent.press(screen.getByRole('button', { name: FILTER }));
    const look = (name: string) => screen.getByRole('button', { name }).props.style;
    // Only a difference in style is required, so the theme's colours can change without breaking
    // the test.
    expect(JSON.stringify(look('پمپ'))).not.toEqual(JSON.stringify(look(ALL_TOPICS)));
    // A tap beside the sheet closes it too.
    fireEvent.press(screen.getByTestId('topic-sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('موضوع تخصصی')).toBeNull();

    fireEvent.press(clear);
    expect(screen.queryByRole('button', { name: 'پمپ × حذف فیلتر' })).toBeNull();
    expect(courseTitles()).toHaveLength(4);
  });

  it('lists items without a category under "سایر", with items that carry "سایر" as a taxonomy text', async () => {
    // c5 has a real category, "برق", and carries "سایر" only as a taxonomy text, here under the
    // key `taxonomy` instead of `taxonomies`.
    serve({
      '/content/courses': json(200, [
        ...COURSES,
        { id: 'c5', title: 'راه‌اندازی', category: 'برق', tags: { taxonomy: { t: ['سایر'] } } },
      ]),
    });
    await renderScreen(<AcademyRoute />, { signedIn: false });
    fireEvent.press(screen.getByRole('button', { name: FILTER }));
    fireEvent.press(screen.getByRole('button', { name: 'سایر' }));
    // c3 is here because it has no category, even though it has a taxonomy topic; c5 is here
    // through its text.
    expect(shownTitles([...COURSES.map((course) => course.title), 'راه‌اندازی'])).toEqual([
      'شیرآلات',
      'راه‌اندازی',
    ]);
  });
});

describe('loading and failures', () => {
  it('shows the loading view until the list arrives, again on each focus, keeping the filters', async () => {
    // One pending reply is kept per request, so the test decides when each load ends and can look
    // at the screen in between.
    const replies: ReturnType<typeof deferred<FakeReply>>[] = [];
    serve({
      '/content/courses': () => {
        replies.push(deferred<FakeReply>());
        return replies[replies.length - 1].promise;
      },
    });
    await renderScreen(<AcademyRoute />, { signedIn: false });
    expect(screen.getByText(LOADING)).toBeTruthy();
    // An unfinished load must not be mistaken for an empty catalogue.
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    await act(async () => replies[0].resolve(json(200, COURSES)));
    await settle();
    expect(screen.queryByText(LOADING)).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'بخار');
    fireEvent.press(screen.getByRole('button', { name: 'جدیدترین' }));
    expect(courseTitles()).toEqual(['بخار']);

    // Leaving and returning is what triggers the second request; the screen stays mounted, so its
    // filters can survive.
    await setFocus(false);
    await setFocus(true);
    expect(replies).toHaveLength(2);
    expect(screen.getByText(LOADING)).toBeTruthy();
    // The old cards are withdrawn during a reload rather than shown beside the loading text.
    expect(courseTitles()).toEqual([]);
    await act(async () => replies[1].resolve(json(200, COURSES)));
    await settle();
    expect(screen.getByPlaceholderText(SEARCH).props.value).toBe('بخار');
    expect(screen.getByRole('button', { name: 'جدیدترین' }).props.accessibilityState.selected).toBe(
      true,
    );
    // Search text and chosen chip are applied to the new reply without being entered again.
    expect(courseTitles()).toEqual(['بخار']);
  });

  it('shows the failure with a retry and a zero count, and the retry loads again', async () => {
    let loads = 0;
    serve({
      '/books': () =>
        ++loads === 1 ? json(503, { message: 'کتابخانه موقتاً در دسترس نیست' }) : json(200, BOOKS),
    });
    await renderScreen(<LibraryRoute />, { signedIn: false });
    expect(screen.getByText('کتابخانه موقتاً در دسترس نیست')).toBeTruthy();
    expect(screen.getByText('۰ کتاب')).toBeTruthy();
    // A failed load shows a count of zero but not the "nothing found" text, which would blame the
    // user's filters.
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    expect(screen.queryByText(LOADING)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    await settle();
    // The first render and the retry make two loads; a higher number would mean that the screen
    // retries by itself.
    expect(loads).toBe(2);
    expect(screen.queryByText('کتابخانه موقتاً در دسترس نیست')).toBeNull();
    expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
    expect(screen.getByText('۳ کتاب')).toBeTruthy();
  });

  it('gives the status text for a failure without a message, and a clear message for a reply that is not a list', async () => {
    let loads = 0;
    // The first reply has no message to show, so the text is built from the status. The second
    // succeeds but wraps the courses in an object, which must be reported and not drawn as an
    // empty list.
    serve({
      '/content/courses': () =>
        ++loads === 1 ? { status: 500, body: '' } : json(200, { courses: COURSES }),
    });
    await renderScreen(<AcademyRoute />, { signedIn: false });
    expect(screen.getByText('خطای سرور (500)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    await settle();
    expect(screen.getByText('فهرست دریافت\u200cشده قابل خواندن نیست.')).toBeTruthy();
    expect(screen.getByText('۰ دوره')).toBeTruthy();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
  });

  it('shows the empty state for an empty catalogue and reloads on pull-to-refresh', async () => {
    let loads = 0;
    // The counter makes the first load empty and later ones full, so the books can only appear
    // through a reload.
    serve({ '/books': () => json(200, ++loads === 1 ? [] : BOOKS) });
    await renderScreen(<LibraryRoute />, { signedIn: false });
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(screen.getByText('۰ کتاب')).toBeTruthy();
    const refresh = screen.UNSAFE_getByType(RefreshControl).props;
    expect(refresh.refreshing).toBe(false);
    // The pull gesture itself is not simulated; calling the control's handler stands in for it.
    act(() => refresh.onRefresh());
    await settle();
    expect(loads).toBe(2);
    expect(bookTitles()).toEqual(BOOKS.map((book) => book.title));
  });
});

describe('state across reloads and closing', () => {
  it('keeps a chosen topic that the new reply no longer has, leaving the list empty until it is removed', async () => {
    let loads = 0;
    // `slice(1, 2)` leaves only c2, whose topic is "ایمنی", so the topic "پمپ" chosen below is
    // gone after the reload.
    serve({ '/content/courses': () => json(200, ++loads === 1 ? COURSES : COURSES.slice(1, 2)) });
    await renderScreen(<AcademyRoute />, { signedIn: false });
    fireEvent.press(screen.getByRole('button', { name: FILTER }));
    fireEvent.press(screen.getByRole('button', { name: 'پمپ' }));
    expect(courseTitles()).toEqual(['انتخاب پمپ', 'شیرآلات']);

    await setFocus(false);
    await setFocus(true);
    expect(loads).toBe(2);
    // The chosen topic stays visible and removable; without this button the list would be empty
    // for no apparent reason.
    expect(screen.getByRole('button', { name: 'پمپ × حذف فیلتر' })).toBeTruthy();
    expect(courseTitles()).toEqual([]);
    expect(screen.getByText('۰ دوره')).toBeTruthy();
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    // The sheet offers only the topics of the new reply, with the stale choice off the list.
    fireEvent.press(screen.getByRole('button', { name: FILTER }));
    // String names match in full, so the removal button, whose name only begins with "پمپ", is not
    // found here.
    expect(screen.queryByRole('button', { name: 'پمپ' })).toBeNull();
    expect(screen.getByRole('button', { name: 'ایمنی' })).toBeTruthy();
    // The system back action closes the sheet without choosing anything.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('موضوع تخصصی')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'پمپ × حذف فیلتر' }));
    // Removing the stale topic reveals what the second reply held all along.
    expect(courseTitles()).toEqual(['Cavitation basics']);
  });

  it('cancels a load still running when the screen closes', async () => {
    // Left unresolved so that the request is still running when the screen is unmounted.
    const reply = deferred<FakeReply>();
    const backend = serve({ '/books': () => reply.promise });
    const view = await renderScreen(<LibraryRoute />, { signedIn: false });
    expect(screen.getByText(LOADING)).toBeTruthy();
    view.unmount();
    expect(backend.requests).toHaveLength(1);
    // Unmounting must abort the request's own signal, not merely ignore its answer.
    expect(backend.requests[0].signal.aborted).toBe(true);
    // The reply still arrives afterwards, to show that a late answer to a closed screen causes no
    // error.
    await act(async () => reply.resolve(json(200, BOOKS)));
    await settle();
  });
});

describe('the library tab', () => {
  it('lists books with page counts and access, shows only free ones in mode free, and opens a book', async () => {
    const backend = serve({ '/books': json(200, BOOKS) });
    await renderScreen(<LibraryRoute />, { signedIn: false });
    expect(backend.requests.map((request) => request.path)).toEqual(['/books']);
    // The name may appear more than once on the screen, so one match or more is enough.
    expect(screen.getAllByText('کتابخانه').length).toBeGreaterThan(0);
    expect(screen.getByText('دانش مهندسی، همیشه همراه شما')).toBeTruthy();
    expect(screen.getByText('منابع و استانداردهای تخصصی را کشف و مطالعه کنید.')).toBeTruthy();
    expect(screen.getByText('۳ کتاب')).toBeTruthy();
    expect(card('b 1').getByText('24 صفحه · PDF')).toBeTruthy();
    expect(card('b 1').getByText('نادر رضوانی')).toBeTruthy();
    expect(card('b 1').getByText('معرفی و پیش\u200cنمایش کتاب ←')).toBeTruthy();
    // b2 is marked `FREE`, yet the direct-purchase flag decides the label, as it does for courses.
    expect(card('b2').getByText('خرید مستقیم')).toBeTruthy();
    // A missing page count is shown as 0.
    expect(card('b3').getByText('0 صفحه · PDF')).toBeTruthy();
    expect(
      card('b2').getByTestId('icon-book-outline', { includeHiddenElements: true }),
    ).toBeTruthy();
    // With no `coverUrl`, the picture is taken from `imageUrl`.
    expect(card('b3').UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://cdn.test/b3.png',
    });

    // The free cards carry the same label, so the chip is taken as the first match.
    fireEvent.press(screen.getAllByRole('button', { name: 'رایگان' })[0]);
    // b2 drops out in spite of its `FREE` access type, because it is sold directly.
    expect(bookTitles()).toEqual(['راهنمای NPSH']);
    expect(screen.getByText('۱ کتاب')).toBeTruthy();

    fireEvent.press(screen.getByTestId('catalog-card-b 1'));
    // The id goes into the path as it stands, with its space not encoded.
    expect(mockRouter.push.mock.calls).toEqual([['/book/b 1']]);
  });
});
