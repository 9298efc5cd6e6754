/*
 * Renders the course detail screen against canned replies keyed by request path, then checks what
 * is shown, which requests went out and where presses navigate. Two replies drive the screen: the
 * course itself, and a manifest that is asked for only with a session and says what the member may
 * open. Each test has to call serve before rendering, because loading starts on mount. Rows are
 * read through their test ids and accessibility labels, so the tests also pin down what a screen
 * reader hears. Deferred replies hold a request open where an in-between state matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, RefreshControl, Text } from 'react-native';

import { useAuth } from '../../session/auth';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import { renderScreen, serve, setFocus, settle } from '../../testing/screenTestkit';
import { CourseDetail } from './CourseDetail';
import { mockRouter } from '../../testing/routerFake';

/**
 * One lesson for each case: a free preview, a normal lesson, and one with neither media nor
 * duration. 61 seconds is chosen to show rounding: it is displayed as 2 minutes, so part minutes
 * round up, while 420 gives exactly 7 and a missing duration gives 0.
 */
const LESSONS = [
  { id: 'l1', title: 'معرفی دوره', isPreview: true, duration: 420, hasMedia: true },
  { id: 'l2', title: 'منحنی سیستم', duration: 61, hasMedia: true },
  { id: 'l3', title: 'برگه تمرین', hasMedia: false },
];
/**
 * The base course that tests spread and override. Its description carries a script element on
 * purpose, so the first test can check that the script's content does not reach the page.
 */
const PAID = {
  id: 'c1',
  title: 'کارگاه انتخاب پمپ',
  instructor: 'مهندس نادر رضوانی',
  coverUrl: 'https://cdn.example/c1.png',
  price: 1200000,
  directPurchaseOnly: false,
  description: '<h2>در این دوره</h2><p>منحنی سیستم را رسم می‌کنیم.</p><script>steal()</script>',
  summary: 'خلاصه',
  lessonItems: LESSONS,
};

/**
 * These paths double as keys for serve and as filters for server.to, so they must match the
 * requested path exactly.
 */
const COURSE = '/content/courses/c1';
const MANIFEST = '/reading/courses/c1/manifest';
const ENTER = 'ورود به جلسات دوره';
const GUEST_BUY = 'ورود برای خرید دوره';
/**
 * The escape is a zero-width non-joiner, invisible on screen but part of the string; without it
 * the exact text match fails.
 */
const PLANS = 'مشاهده اشتراک\u200cها';
/**
 * The amount is expected in Persian digits with Persian separators, whereas lesson counts and
 * minutes are expected in Latin digits. Keep the two apart when editing expected strings.
 */
const BUY = 'خرید دوره · ۱٬۲۰۰٬۰۰۰ تومان';

// Clears recorded calls between tests. Without it, lastRoute could return a push from an earlier
// test, and the check that nothing was pushed would fail.
beforeEach(() => jest.clearAllMocks());

const show = (id: string, signedIn = false) => renderScreen(<CourseDetail id={id} />, { signedIn });
// A row's name starts with its title; its state and its line follow after «،».
const rowTitle = (label: string) => label.split('،')[0];
/**
 * Anchors the title at the start of the label and requires the Persian comma after it, so a title
 * that merely begins another one cannot match. The dot after the row number is escaped; replace
 * with a string handles the first dot only, which is enough for titles like these.
 */
const pressRow = (title: string) =>
  fireEvent.press(screen.getByLabelText(new RegExp(`^${title.replace('.', '\\.')}،`)));
/**
 * Reads the newest push, or undefined when there was none, so a press that does nothing still
 * yields the previous route. Tests about silence check push itself.
 */
const lastRoute = () => mockRouter.push.mock.calls.at(-1)?.[0];
const closedRows = () =>
  screen.queryAllByTestId('lesson-closed').map((row) => rowTitle(row.props.accessibilityLabel));
const openRows = () =>
  screen.queryAllByTestId('lesson-open').map((row) => rowTitle(row.props.accessibilityLabel));

describe('CourseDetail for a guest', () => {
  // Covers a guest on a paid course from top to bottom: no manifest request, no Authorization
  // header, and one open row out of three, because only the first lesson is a preview.
  it('shows the course, its description, the guest ways in and padlocks on all but the previews', async () => {
    const server = serve({ [COURSE]: json(200, PAID) });
    await show('c1');
    expect(screen.getByText('معرفی دوره')).toBeTruthy();
    expect(screen.getByText('خرید یا اشتراک')).toBeTruthy();
    expect(screen.getByText('کارگاه انتخاب پمپ')).toBeTruthy();
    expect(screen.getByText('مهندس نادر رضوانی · 3 جلسه')).toBeTruthy();
    expect(screen.getByText('در این دوره')).toBeTruthy();
    expect(screen.queryByText(/steal/)).toBeNull();
    // The cover is searched for among all images by its address, since the screen may draw other
    // images too.
    expect(
      screen.UNSAFE_getAllByType(Image).some((image) => image.props.source?.uri === PAID.coverUrl),
    ).toBe(true);
    expect(server.to(MANIFEST)).toHaveLength(0);
    expect(server.requests.every((request) => request.headers.Authorization === undefined)).toBe(
      true,
    );

    // The numbers come from the lesson's position, counted from 1, and are not part of the lesson
    // data.
    expect(openRows()).toEqual(['1. معرفی دوره']);
    expect(closedRows()).toEqual(['2. منحنی سیستم', '3. برگه تمرین']);
    // A screen reader hears the padlock and the line under the title too.
    expect(screen.getAllByTestId('lesson-closed')[0].props.accessibilityLabel).toMatch(
      /^2\. منحنی سیستم، قفل، نیازمند دسترسی · \d+ دقیقه$/,
    );
    expect(screen.getByText('پیش\u200cنمایش رایگان · 7 دقیقه')).toBeTruthy();
    expect(screen.getByText('نیازمند دسترسی · 2 دقیقه')).toBeTruthy();
    expect(screen.getByText('نیازمند دسترسی · 0 دقیقه')).toBeTruthy();
    expect(screen.queryByText(ENTER)).toBeNull();

    // The guest's buy button and a closed row both lead to the login page, while the preview opens
    // the player at its own lesson. The presses run in sequence, each followed by its own check,
    // because lastRoute sees just the latest push.
    fireEvent.press(screen.getByText(GUEST_BUY));
    expect(lastRoute()).toBe('/login');
    fireEvent.press(screen.getByText(PLANS));
    expect(lastRoute()).toBe('/plans');
    pressRow('2. منحنی سیستم');
    expect(lastRoute()).toBe('/login');
    pressRow('1. معرفی دوره');
    expect(lastRoute()).toBe('/academy/c1/learn?lesson=l1');
  });

  it('lets anyone into a free course and opens every lesson', async () => {
    // A price of 0 without the direct-purchase flag makes the course free: all three rows open
    // without a session, and both the buy button and the plans disappear.
    serve({ [COURSE]: json(200, { ...PAID, price: 0, coverUrl: undefined }) });
    await show('c1');
    expect(screen.getByText('دوره رایگان')).toBeTruthy();
    expect(closedRows()).toEqual([]);
    expect(screen.getByText('قابل مشاهده · 2 دقیقه')).toBeTruthy();
    expect(screen.queryByText(GUEST_BUY)).toBeNull();
    expect(screen.queryByText(PLANS)).toBeNull();
    // Counts only images with an address, so pictures from bundled assets do not disturb the check
    // that no cover is drawn.
    expect(
      screen.UNSAFE_queryAllByType(Image).filter((image) => image.props.source?.uri),
    ).toHaveLength(0);
    // The main button opens the player without a lesson parameter; pressing a row adds the id of
    // that lesson.
    fireEvent.press(screen.getByText(ENTER));
    expect(lastRoute()).toBe('/academy/c1/learn');
    pressRow('2. منحنی سیستم');
    expect(lastRoute()).toBe('/academy/c1/learn?lesson=l2');
  });

  // Access to the course and a lock on one lesson are separate facts. Here the member owns the
  // course, so a locked lesson means "not released yet" and produces a notice on the page, not a
  // route to the cart.
  it('tells an owner a lesson not yet released is not open, never sending them to the cart', async () => {
    serve({
      [COURSE]: json(200, PAID),
      [MANIFEST]: json(200, {
        hasAccess: true,
        lessons: [
          { id: 'l1', completed: true, percentage: 100 },
          { id: 'l2', completed: false, percentage: 40 },
          { id: 'l3', locked: true },
        ],
      }),
    });
    await show('c1', true);
    // One completed lesson of three gives 33 percent. The 40 percent watched of the second lesson
    // is not counted; averaging the shares would give about 47.
    expect(screen.getByTestId('course-progress').props.children).toBe(
      'پیشرفت شما: ۱ از ۳ جلسه · ۳۳٪',
    );
    expect(screen.getByText('پیش\u200cنمایش رایگان · 7 دقیقه · دیده\u200cشده')).toBeTruthy();
    expect(screen.getByText('به\u200cزودی · 0 دقیقه')).toBeTruthy();
    pressRow('3. برگه تمرین');
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('course-notice').props.children).toBe(
      'این جلسه هنوز منتشر نشده است؛ پس از انتشار همین\u200cجا باز می\u200cشود.',
    );
  });

  it('shows no progress figure to a member without the course', async () => {
    // The manifest reports a completed lesson but no access, which shows that access decides
    // whether the figure appears, not the presence of progress.
    serve({
      [COURSE]: json(200, PAID),
      [MANIFEST]: json(200, { hasAccess: false, lessons: [{ id: 'l1', completed: true }] }),
    });
    await show('c1', true);
    expect(screen.queryByTestId('course-progress')).toBeNull();
  });

  // The direct-purchase flag overrides the zero price: the two non-preview rows are closed again,
  // and the plans are left out because a subscription does not cover such a course.
  it('treats a zero price sold one by one as paid: direct label, buy button, no plans', async () => {
    serve({ [COURSE]: json(200, { ...PAID, price: 0, directPurchaseOnly: true }) });
    await show('c1');
    expect(screen.getByText('خرید مستقیم')).toBeTruthy();
    expect(screen.getByText(GUEST_BUY)).toBeTruthy();
    expect(screen.queryByText(PLANS)).toBeNull();
    expect(closedRows()).toHaveLength(2);
  });

  it('shows the summary when the description is empty', async () => {
    // The summary goes through the same markup handling: the bold element vanishes and its word
    // joins the sentence, giving one text node to match.
    serve({
      [COURSE]: json(200, { ...PAID, description: '', summary: '<p>خلاصه <b>دوره</b></p>' }),
    });
    await show('c1');
    expect(screen.getByText('خلاصه دوره')).toBeTruthy();
    // An exact match, so the summary containing this word does not count; the text found is the
    // bare word that also stands on the page while loading and after a failure.
    expect(screen.getByText('دوره', { exact: true })).toBeTruthy();
    expect(screen.queryByText('در این دوره')).toBeNull();
  });
});

describe('CourseDetail for a member', () => {
  // A signed-in member without access is sent to the cart where a guest would go to the login
  // page. The third lesson is missing from the manifest and still shows as closed, so absence is
  // not read as permission.
  it('offers the buy button and the plans to a member without access, and closed lessons lead to the cart', async () => {
    const server = serve({
      [COURSE]: json(200, PAID),
      [MANIFEST]: json(200, {
        hasAccess: false,
        lessons: [
          { id: 'l1', locked: false },
          { id: 'l2', locked: true },
        ],
      }),
    });
    await show('c1', true);
    expect(server.to(MANIFEST)[0].headers.Authorization).toBe('Bearer old-access');
    expect(screen.queryByText(GUEST_BUY)).toBeNull();
    fireEvent.press(screen.getByText(BUY));
    expect(lastRoute()).toBe('/cart?course=c1');
    expect(screen.getByText(PLANS)).toBeTruthy();
    expect(closedRows()).toEqual(['2. منحنی سیستم', '3. برگه تمرین']);
    pressRow('3. برگه تمرین');
    expect(lastRoute()).toBe('/cart?course=c1');
  });

  it('shows only the way in to a member with access, and keeps a lesson the manifest locks closed', async () => {
    serve({
      [COURSE]: json(200, PAID),
      [MANIFEST]: json(200, {
        hasAccess: true,
        lessons: [{ id: 'l1' }, { id: 'l2' }, { id: 'l3', locked: true }],
      }),
    });
    await show('c1', true);
    // Collects whichever of the four action titles are on screen, so one comparison proves both
    // that the way in is there and that the others are not.
    const actions = [ENTER, BUY, GUEST_BUY, PLANS].filter(
      (title) => screen.queryByText(title) !== null,
    );
    expect(actions).toEqual([ENTER]);
    expect(openRows()).toEqual(['1. معرفی دوره', '2. منحنی سیستم']);
    expect(closedRows()).toEqual(['3. برگه تمرین']);
    pressRow('2. منحنی سیستم');
    expect(lastRoute()).toBe('/academy/c1/learn?lesson=l2');
  });

  // Holds the manifest back to observe the state before it arrives: the buy button is up and two
  // rows are closed. Its lessons carry no lock, so once it resolves every row opens.
  it('decides as for a guest until the manifest arrives, then opens up', async () => {
    const manifest = deferred<FakeReply>();
    serve({ [COURSE]: json(200, PAID), [MANIFEST]: () => manifest.promise });
    await show('c1', true);
    expect(screen.getByText(BUY)).toBeTruthy();
    expect(closedRows()).toHaveLength(2);
    await act(async () => manifest.resolve(json(200, { hasAccess: true, lessons: LESSONS })));
    await settle();
    expect(screen.getByText(ENTER)).toBeTruthy();
    expect(closedRows()).toEqual([]);
  });

  // The manifest only refines the page, so its failure must not replace a course that did load.
  // The rows fall back to the guest rule, with just the preview open.
  it('hides a failed manifest and keeps the signed-in buy button', async () => {
    serve({ [COURSE]: json(200, PAID), [MANIFEST]: json(500, { message: 'خطای مانیفست' }) });
    await show('c1', true);
    expect(screen.queryByText('خطای مانیفست')).toBeNull();
    expect(screen.getByText(BUY)).toBeTruthy();
    expect(openRows()).toEqual(['1. معرفی دوره']);
  });

  // A missing price and a null one both mean "not for sale", unlike 0, which is a real amount. The
  // two patterns catch any purchase label or currency text, whatever the figure.
  it.each([
    ['without a price', undefined],
    ['with a null price', null],
  ])('offers no purchase of a course %s, which is not for sale', async (_, price) => {
    serve({
      [COURSE]: json(200, { ...PAID, price }),
      [MANIFEST]: json(200, { hasAccess: false }),
    });
    await show('c1', true);
    expect(screen.queryByText(/خرید دوره/)).toBeNull();
    expect(screen.queryByText(/تومان/)).toBeNull();
  });

  // Guards against testing the price for truthiness: 0 is falsy, yet the button has to appear with
  // that amount in it.
  it('still sells a course whose price is 0 when it is sold one by one', async () => {
    serve({
      [COURSE]: json(200, { ...PAID, price: 0, directPurchaseOnly: true }),
      [MANIFEST]: json(200, { hasAccess: false }),
    });
    await show('c1', true);
    expect(screen.getByText('خرید دوره · ۰ تومان')).toBeTruthy();
  });

  it('loads the course and the manifest again on each focus, passing through the loading state', async () => {
    serve({ [COURSE]: json(200, PAID), [MANIFEST]: json(200, { hasAccess: true, lessons: [] }) });
    await show('c1', true);
    await setFocus(false);
    // The second serve call supplies the replies for the new focus, and its own request log starts
    // empty, so the counts of one below cover the reload alone. The course reply is held open so
    // that the loading text can be seen before it resolves.
    const course = deferred<FakeReply>();
    const again = serve({
      [COURSE]: () => course.promise,
      [MANIFEST]: json(200, { hasAccess: true }),
    });
    await setFocus(true);
    expect(screen.getByText('در حال دریافت اطلاعات…')).toBeTruthy();
    expect(screen.getByText('دوره')).toBeTruthy();
    await act(async () => course.resolve(json(200, PAID)));
    await settle();
    expect(screen.getByText(ENTER)).toBeTruthy();
    expect(again.to(COURSE)).toHaveLength(1);
    expect(again.to(MANIFEST)).toHaveLength(1);
  });
});

describe('CourseDetail across a session change and a refresh', () => {
  // Puts sign-in and sign-out within reach of the rendered tree. It is mounted beside the screen
  // because useAuth has to read the same session the screen reads.
  function SessionButtons() {
    const { verifyOtp, logout } = useAuth();
    return (
      <>
        <Text onPress={() => verifyOtp('09121234567', '123456')}>ورود آزمایشی</Text>
        <Text onPress={() => logout()}>خروج آزمایشی</Text>
      </>
    );
  }

  // Follows one mounted screen through both changes, with no refocus in between, so the session
  // itself must trigger the manifest load.
  it('loads the manifest once the user signs in on the page and drops it on signing out', async () => {
    const server = serve({
      [COURSE]: json(200, PAID),
      [MANIFEST]: json(200, { hasAccess: true, lessons: [{ id: 'l2' }] }),
      '/auth/verify-otp': json(200, {
        accessToken: 'fresh',
        refreshToken: 'r',
        user: { id: 9, name: 'سارا' },
      }),
    });
    await renderScreen(
      <>
        <CourseDetail id="c1" />
        <SessionButtons />
      </>,
      { signedIn: false },
    );
    expect(server.to(MANIFEST)).toHaveLength(0);
    expect(screen.getByText(GUEST_BUY)).toBeTruthy();

    fireEvent.press(screen.getByText('ورود آزمایشی'));
    await settle();
    // Compares the full list of headers, which proves both that there was a single request and
    // that it carried the token just issued.
    expect(server.to(MANIFEST).map((request) => request.headers.Authorization)).toEqual([
      'Bearer fresh',
    ]);
    expect(screen.getByText(ENTER)).toBeTruthy();
    expect(openRows()).toEqual(['1. معرفی دوره', '2. منحنی سیستم']);

    fireEvent.press(screen.getByText('خروج آزمایشی'));
    await settle();
    expect(screen.queryByText(ENTER)).toBeNull();
    expect(screen.getByText(GUEST_BUY)).toBeTruthy();
    expect(openRows()).toEqual(['1. معرفی دوره']);
    // Still one request after signing out: the access is dropped locally, without asking for the
    // manifest again.
    expect(server.to(MANIFEST)).toHaveLength(1);
  });

  // A pull repeats the course request while the manifest stays at one, so the access decision
  // already made survives the refresh. The handler is called directly, as the test has no real
  // gesture.
  it('reloads the course, not the manifest, on a pull', async () => {
    const server = serve({
      [COURSE]: json(200, PAID),
      [MANIFEST]: json(200, { hasAccess: false }),
    });
    await show('c1', true);
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.refreshing).toBe(false);
    await act(async () => refresh.props.onRefresh());
    await settle();
    expect(server.to(COURSE)).toHaveLength(2);
    expect(server.to(MANIFEST)).toHaveLength(1);
    expect(screen.getByText(BUY)).toBeTruthy();
  });
});

describe('CourseDetail failures', () => {
  it('shows the load error with a retry that loads the course again', async () => {
    let calls = 0;
    serve({
      // The counter makes the first call fail and later ones succeed, so the press on retry has a
      // visible effect; the final count of 2 shows it sent exactly one more request.
      [COURSE]: () =>
        ++calls === 1 ? json(503, { message: 'سرویس در دسترس نیست' }) : json(200, PAID),
    });
    await show('c1');
    expect(screen.getByText('دوره')).toBeTruthy();
    expect(screen.getByText('سرویس در دسترس نیست')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await settle();
    expect(calls).toBe(2);
    expect(screen.getByText('کارگاه انتخاب پمپ')).toBeTruthy();
  });

  // These replies arrive with status 200 but are not course objects. The text is truthy while null
  // and 0 are not, so a plain truthiness check would not cover all three.
  it.each([
    ['null', null],
    ['a number', 0],
    ['a text', 'ok'],
  ])('says the course was not found, with a retry, when the reply is %s', async (_case, reply) => {
    let calls = 0;
    serve({ [COURSE]: () => (++calls === 1 ? json(200, reply) : json(200, PAID)) });
    await show('c1');
    expect(screen.getByText('دوره موردنظر پیدا نشد.')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await settle();
    expect(screen.getByText('کارگاه انتخاب پمپ')).toBeTruthy();
  });

  // Dots survive percent-encoding, and URL resolution treats "." and ".." as path steps, so such
  // an id would reach a different endpoint. The account request is filtered out because it belongs
  // to the session, not to the course.
  it.each([['..'], ['.'], ['']])('shows "not found" for the id %p and asks nothing', async (id) => {
    const server = serve({});
    await show(id, true);
    expect(screen.getByText('دوره موردنظر پیدا نشد.')).toBeTruthy();
    expect(server.requests.filter((request) => request.path !== '/account')).toEqual([]);
  });

  // The slash matters most: left raw, it would split the id into two path segments. No replies are
  // defined since only the requested paths are checked, and arrayContaining tolerates other
  // requests beside them.
  it('percent-encodes the route id in both paths', async () => {
    const server = serve({});
    await show('a b/c', true);
    expect(server.requests.map((request) => request.path)).toEqual(
      expect.arrayContaining(['/content/courses/a%20b%2Fc', '/reading/courses/a%20b%2Fc/manifest']),
    );
  });
});
