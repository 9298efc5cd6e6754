/*
 * Renders the profile route inside AuthProvider and checks what members, staff and guests see and
 * where presses lead. A test first installs a fake server with backend, then calls show, which
 * prepares the session stores, renders and lets the loads settle; the server has to come first
 * because loading starts with the render. The helpers read the drawn texts back in screen order,
 * so expectations are the Persian strings as shown. Router and browser calls land in shared mocks
 * that are cleared before each test, while the server and the stores are dropped after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Alert, ScrollView } from 'react-native';

import { setTransport } from '../../session/api';
import { AuthProvider } from '../../session/auth';
import { WEB_ORIGIN } from '../../session/config';
import { setSessionStores } from '../../session/storage';
import {
  ACCESS_TOKEN_KEY,
  deferred,
  installStores,
  json,
  signedIn,
  type FakeReply,
} from '../../testing/testkit';
import { renderedText, serve, setFocus, settle, type Answer } from '../../testing/screenTestkit';
import ProfileRoute from '../../routes/(tabs)/profile';
import { ALERT_OK } from '../../ui/elements/showAlert';
import { mockRouter } from '../../testing/routerFake';

// Jest lifts this call above the imports, so the profile gets the fake browser module as well.
// Opening succeeds by default; the failure test overrides that for one call.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

const DAY = 86400000;
const sara = { id: 'u-demo', name: 'سارا محمدی', phone: '09120000001', role: 'MEMBER' };

/**
 * A function, so each test gets its own object to change and an end date counted from its own run.
 * The end lies one minute short of 40 full days and the screen is expected to say 40, so a begun
 * day counts as a whole one. The purchases mix paid, failed and pending entries, and one amount is
 * a string, to cover the label, amount and button rules together.
 */
const demoSummary = () => ({
  user: sara,
  subscription: {
    active: true,
    endsAt: new Date(Date.now() + 40 * DAY - 60000).toISOString(),
    plan: 'quarterly-pro',
    planName: 'اشتراک حرفه‌ای سه‌ماهه',
  },
  aiCreditsRemaining: 30,
  printCreditsTotal: 120,
  walletBalance: 350000,
  purchases: [
    { id: 'pur-8', kind: 'COURSE', amount: 1750000, status: 'FAILED', plan: 'c5' },
    { id: 'pur-7', kind: 'BOOK', amount: 480000, status: 'PENDING', plan: 'b2' },
    { id: 'pur-6', kind: 'CREDITS', amount: 150000, status: 'FAILED' },
    { id: 'pur-5', kind: 'WALLET', amount: 500000, status: 'PAID' },
    { id: 'pur-4', kind: 'TOOL', amount: '120000', status: 'PAID', plan: 't5' },
    { id: 'pur-2', kind: 'BOOK', amount: 650000, status: 'PAID', plan: 'b5' },
  ],
});
/**
 * Both accepted entry shapes: the first holds its book under `book`, the second is the book
 * itself.
 */
const savedBooks = [
  { id: 'b9', bookId: 'b9', book: { id: 'b9', title: 'هوای فشرده' } },
  { id: 'b4', title: 'لوله‌کشی صنعتی' },
];

/**
 * Answers both resources the profile loads. Calling it again within a test puts a new server in
 * place whose request list starts empty, which lets a test count only the requests made after that
 * point.
 */
function backend(account: Answer, saved: Answer = json(200, savedBooks)) {
  return serve({ '/account': account, '/reading/saved-books': saved });
}

/**
 * Passing null renders as a guest: the stores are installed but hold no session. Either way the
 * stores are in place before AuthProvider mounts.
 */
async function show(user: object | null = sara) {
  if (user) signedIn(user);
  else installStores();
  render(
    <AuthProvider>
      <ProfileRoute />
    </AuthProvider>,
  );
  await settle();
}

const tileValues = () => ['اعتبار دستیار', 'اعتبار چاپ', 'کیف پول (تومان)'].map(tileValueOf);
/**
 * Matches the whole text and takes its first occurrence. That matters for 'اعتبار چاپ', which is
 * also the kind label of a credits purchase: the tiles are drawn above the purchases, so the first
 * hit is the tile.
 */
function tileValueOf(label: string): string {
  // The value is the text drawn right after the tile's label.
  const texts = screen.getAllByText(/.+/).map(renderedText);
  return texts[texts.indexOf(label) + 1];
}
/**
 * Gives one list of texts per card, in screen order; a third text is the product button.
 * getAllByTestId throws when there are no cards, so the test for a missing history queries them
 * with queryAllByTestId instead.
 */
const purchaseTexts = () =>
  screen.getAllByTestId('purchase-card').map((card) =>
    screen
      .getAllByText(/.+/)
      .filter((node) => isInside(node, card))
      .map(renderedText),
  );
/**
 * Climbs the parent chain comparing by identity, and ends at the root, whose parent is null. The
 * node itself does not count as inside.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (
    let at = node.parent as { parent: unknown } | null;
    at;
    at = at.parent as { parent: unknown } | null
  )
    if (at === ancestor) return true;
  return false;
}

// Clears the recorded calls but keeps the implementations, so the fake browser still resolves.
// Without it, calls to the shared router and browser mocks would carry over between tests.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('Profile for the demo member', () => {
  it('shows who is signed in, the days left, the balances, the reading list and the purchases', async () => {
    backend(json(200, demoSummary()));
    await show();
    expect(screen.getByText('سارا محمدی')).toBeTruthy();
    expect(screen.getByText('۰۹۱۲۰۰۰۰۰۰۱')).toBeTruthy();
    expect(screen.getByTestId('profile-subscription')).toHaveTextContent(
      'اشتراک حرفه‌ای سه‌ماهه · ۴۰ روز باقی\u200cمانده',
    );
    expect(tileValues()).toEqual(['۳۰', '۱۲۰', '۳۵۰٬۰۰۰']);

    fireEvent.press(screen.getByRole('button', { name: 'هوای فشرده' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/book/b9');
    fireEvent.press(screen.getByRole('button', { name: 'لوله‌کشی صنعتی' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/book/b4');

    // Only paid purchases of a kind with a product screen get the button: the failed course and
    // the pending book have a product id yet no button, and the paid wallet charge has no product.
    // The string amount '120000' is formatted like a number.
    expect(purchaseTexts()).toEqual([
      ['دوره', '۱٬۷۵۰٬۰۰۰ تومان · ناموفق'],
      ['کتاب', '۴۸۰٬۰۰۰ تومان · در انتظار'],
      ['اعتبار چاپ', '۱۵۰٬۰۰۰ تومان · ناموفق'],
      ['کیف پول', '۵۰۰٬۰۰۰ تومان · پرداخت\u200cشده'],
      ['ابزار', '۱۲۰٬۰۰۰ تومان · پرداخت\u200cشده', 'مشاهده محصول'],
      ['کتاب', '۶۵۰٬۰۰۰ تومان · پرداخت\u200cشده', 'مشاهده محصول'],
    ]);
    const products = screen.getAllByText('مشاهده محصول');
    fireEvent.press(products[0]);
    expect(mockRouter.push).toHaveBeenLastCalledWith('/tool/t5');
    fireEvent.press(products[1]);
    expect(mockRouter.push).toHaveBeenLastCalledWith('/book/b5');
    expect(screen.queryByText('خریدی ثبت نشده است')).toBeNull();
    expect(screen.queryByText('پنل مدیریت وب')).toBeNull();
  });

  it('leads to the account’s other screens', async () => {
    backend(json(200, demoSummary()));
    await show();
    const routes: string[] = [];
    for (const title of [
      'کیف پول و اعتبار چاپ ←',
      'اشتراک\u200cها ←',
      'اعلان\u200cها ←',
      'یادداشت و یادآور ←',
      'تالار گفت\u200cوگو ←',
      'مقالات تخصصی ←',
    ]) {
      // The recorded call is read right after each press, so the routes line up with the titles.
      fireEvent.press(screen.getByText(title));
      routes.push(mockRouter.push.mock.lastCall[0]);
    }
    expect(routes).toEqual([
      '/wallet',
      '/plans',
      '/notifications',
      '/workspace',
      '/community',
      '/articles',
    ]);
  });

  it('loads both resources again on every focus and pulls to refresh the summary', async () => {
    const summary = demoSummary();
    backend(json(200, summary));
    await show();
    // Losing and regaining focus stands for leaving the tab and coming back. The new server is
    // installed in between, so it sees just the loads that the return causes.
    await setFocus(false);
    summary.walletBalance = 1250000;
    const returned = backend(json(200, summary));
    await setFocus(true);
    // Sorted because the order in which the two loads go out is not part of the rule.
    expect(returned.requests.map((r) => r.path).sort()).toEqual([
      '/account',
      '/reading/saved-books',
    ]);
    expect(tileValueOf('کیف پول (تومان)')).toBe('۱٬۲۵۰٬۰۰۰');

    const again = backend(json(200, summary));
    // Calls the handler from the ScrollView's refresh control directly, inside act because it
    // updates state. Only the summary is asked for again; the reading list waits for the next
    // focus.
    await act(async () =>
      screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh(),
    );
    await settle();
    expect(again.requests.map((r) => r.path)).toEqual(['/account']);
  });
});

describe('the refresh indicator', () => {
  it('spins while the summary loads and stops when it has come', async () => {
    const later = deferred<FakeReply>();
    // The first summary answers the session check; the profile's own load waits.
    let calls = 0;
    // Every path without its own answer here is '/account', so the counter sees the session check
    // as 1 and the profile's load as 2. That second reply stays open until the test resolves it,
    // which holds the screen in its loading state.
    backend(() => (++calls === 1 ? json(200, { user: sara }) : later.promise));
    await show();
    const indicator = () =>
      screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing;
    expect(indicator()).toBe(true);
    expect(tileValues()).toEqual(['—', '—', '—']);
    await act(async () => later.resolve(json(200, demoSummary())));
    await settle();
    expect(indicator()).toBe(false);
    expect(tileValues()).toEqual(['۳۰', '۱۲۰', '۳۵۰٬۰۰۰']);
  });
});

describe('Profile for a member without a subscription', () => {
  it('says so, shows zero balances and the empty purchase history', async () => {
    const plain = { id: 'u-plain', name: 'علی احمدی', phone: '09120000003', role: 'MEMBER' };
    // The reply has no subscription at all, which counts as zero days left and gives the notice. A
    // balance of 0 is still a number, so it is shown as '۰' and not as the dash.
    backend(
      json(200, {
        user: plain,
        aiCreditsRemaining: 20,
        printCreditsTotal: 0,
        walletBalance: 0,
        purchases: [],
      }),
      json(200, []),
    );
    await show(plain);
    expect(screen.getByTestId('profile-subscription')).toHaveTextContent('اشتراک فعال ندارید');
    expect(tileValues()).toEqual(['۲۰', '۰', '۰']);
    expect(screen.getByText('خریدی ثبت نشده است')).toBeTruthy();
    expect(screen.getByText('پس از پرداخت، سوابق در این بخش نمایش داده می\u200cشود.')).toBeTruthy();
    expect(screen.getByText('فهرست مطالعه')).toBeTruthy();
  });

  it('shows no purchase history nor its empty state for a summary without purchases', async () => {
    // Without a purchase list the history is unknown rather than empty, so neither cards nor the
    // empty notice appear. The balance '100' is a string, and tiles accept finite numbers only,
    // hence the dash.
    backend(json(200, { user: sara, walletBalance: '100' }));
    await show();
    expect(screen.queryByText('خریدی ثبت نشده است')).toBeNull();
    expect(screen.queryAllByTestId('purchase-card')).toHaveLength(0);
    expect(tileValueOf('کیف پول (تومان)')).toBe('—');
  });
});

describe('Profile when loads fail', () => {
  it('reports the summary’s failure and falls back to the signed-in user', async () => {
    backend(json(500, { message: 'سرور در دسترس نیست' }), json(500, { message: 'فهرست خراب است' }));
    // The stored name differs from the one in the demo summary, so finding it proves that the
    // header fell back to the signed-in user.
    await show({ ...sara, name: 'سارا' });
    expect(screen.getByText('سرور در دسترس نیست')).toBeTruthy();
    expect(screen.queryByText('فهرست خراب است')).toBeNull();
    expect(screen.getByText('سارا')).toBeTruthy();
    expect(screen.getByTestId('profile-subscription')).toHaveTextContent('اشتراک فعال ندارید');
    expect(tileValues()).toEqual(['—', '—', '—']);
    expect(screen.queryByText('خریدی ثبت نشده است')).toBeNull();
    expect(screen.getByText('خروج از حساب')).toBeTruthy();
  });
});

describe('the administration link', () => {
  it.each(['ADMIN', 'SUPER_ADMIN', 'EDITOR'])(
    'is offered to %s and opens /admin in the browser',
    async (role) => {
      const staff = { ...sara, role };
      // The role goes into the reply as well as the stored user, because the session check also
      // reads '/account'.
      backend(json(200, { ...demoSummary(), user: staff }));
      await show(staff);
      fireEvent.press(screen.getByText('پنل مدیریت وب'));
      await settle();
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(WEB_ORIGIN + '/admin');
    },
  );

  // Each row is wrapped in an array, so the last one passes undefined as the role, a user without
  // any role.
  it.each([['MEMBER'], ['USER'], [undefined]])('is not offered to role %p', async (role) => {
    const other = { ...sara, role };
    backend(json(200, { ...demoSummary(), user: other }));
    await show(other);
    expect(screen.queryByText('پنل مدیریت وب')).toBeNull();
  });

  it('keeps the profile and says so in Persian when no browser can be opened', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Rejects the next call only; later calls resolve again.
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    const staff = { ...sara, role: 'EDITOR' };
    backend(json(200, { ...demoSummary(), user: staff }));
    await show(staff);
    fireEvent.press(screen.getByText('پنل مدیریت وب'));
    await settle();
    expect(screen.getByText('سارا محمدی')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith(
      'پنل مدیریت وب',
      'باز کردن پنل مدیریت انجام نشد؛ دوباره تلاش کنید.',
      [{ text: ALERT_OK }],
    );
    // clearAllMocks would leave the spy in place, so it is taken off here.
    alert.mockRestore();
  });
});

describe('signing out and guests', () => {
  it('logs out, clears the stored session and goes to the login screen', async () => {
    // Sets up by hand instead of calling show, because the test needs the secure store that
    // signedIn returns.
    const { secure } = signedIn(sara);
    backend(json(200, demoSummary()));
    render(
      <AuthProvider>
        <ProfileRoute />
      </AuthProvider>,
    );
    await settle();
    fireEvent.press(screen.getByText('خروج از حساب'));
    await settle();
    expect(await secure.getItem(ACCESS_TOKEN_KEY)).toBeNull();
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
  });

  it('shows a guest the sign-in prompt and loads nothing of the account', async () => {
    // A full server is installed although nothing should reach it, so that a stray request would
    // be recorded and counted.
    const server = backend(json(200, demoSummary()));
    await show(null);
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
    expect(server.to('/account')).toHaveLength(0);
    expect(server.to('/reading/saved-books')).toHaveLength(0);
  });
});
