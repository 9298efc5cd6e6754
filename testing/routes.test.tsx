/*
 * Drives the app's route tree through real navigation and checks where a start ends, by the path
 * or segments the router reports and by the Persian texts on screen. A test installs memory stores
 * and a scripted backend, renders an address, then calls settle() so that the session restore and
 * its redirects can run. Replies and store reads that must be seen in progress are held by a
 * deferred promise and released inside act(). The font and splash fakes are shared by the whole
 * file, so the groups that rely on them reset them around each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { setSessionStores } from '../session/storage';
import { settleStraightStart } from '../session/api/startHandOff';
import { goStraightToDashboard } from '../ui/shell/straightToDashboard';
import { deferred, installServer, installStores, json, signedIn, type FakeReply } from './testkit';

// Real navigation, not the router fake every other app test gets.
jest.unmock('expo-router');

// Shipped as an untranspiled ES module that jest does not transform; this is
// its whole content.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
jest.mock('@expo/vector-icons', () => {
  const Ionicons = () => null;
  Ionicons.font = {};
  return { Ionicons };
});
// null: the real loader; otherwise the state the font hook reports.
const mockFonts: { state: [boolean, Error | null] | null } = { state: null };
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    // `state` is read at every render, so set it before renderRouter and leave it until the test
    // is over: switching sides midway would change the number of hooks the calling component runs.
    useFonts: (map: Record<string, unknown>) => mockFonts.state ?? actual.useFonts(map),
  };
});
const mockSplash = {
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
};
// The factory hands over mockSplash when expo-splash-screen is first required, which must happen
// after the constant above has its value. The route files meet this because renderRouter loads
// them, not an import at the top.
jest.mock('expo-splash-screen', () => mockSplash);
jest.mock('../features/auth/LoginVideo', () => ({
  useLoginBackground: () => ({}),
  LoginVideo: () => null,
}));

// The real route files. Tests live outside routes/, where the router would
// take them for screens.
const ROUTES = './routes';
const RESTORING = 'در حال بررسی نشست…';
const NOT_FOUND = 'صفحه پیدا نشد';

/**
 * Each act() round flushes promise callbacks and the renders and effects they cause. A restore
 * takes several such steps in a row (store read, request, redirect), so a single round may stop
 * halfway.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) await act(async () => undefined);
}

/**
 * Empty stores make the visitor a guest. The two lists answer with nothing in them and any other
 * path gets a 404, so a route has to open without data.
 */
function guestBackend() {
  installStores();
  return installServer((request) =>
    request.path === '/books' || request.path === '/content/courses'
      ? json(200, [])
      : json(404, {}),
  );
}

describe('start-up', () => {
  // mockClear forgets the calls but keeps the implementation, so the counts below belong to one
  // test.
  beforeEach(() => mockSplash.hideAsync.mockClear());

  it('keeps the splash screen up until the stored session has been read', async () => {
    guestBackend();
    const { secure, plain } = installStores();
    const gate = deferred<void>();
    // Only getItem is wrapped: each secure read waits for the gate, then asks the original store.
    // These stores replace the ones guestBackend installed, and must be in place before rendering
    // starts the restore.
    setSessionStores({
      secure: { ...secure, getItem: async (key) => (await gate.promise, secure.getItem(key)) },
      plain,
    });
    renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    // Asked for when the root layout was loaded, before anything was drawn.
    expect(mockSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(mockSplash.hideAsync).not.toHaveBeenCalled();
    await act(async () => gate.resolve());
    await settle();
    expect(mockSplash.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('shows the restore text, then the login screen without a session', async () => {
    guestBackend();
    // Hold the store read so the restore is seen in progress.
    const { secure, plain } = installStores();
    const gate = deferred<void>();
    setSessionStores({
      secure: { ...secure, getItem: async (key) => (await gate.promise, secure.getItem(key)) },
      plain,
    });
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(screen.getByText(RESTORING)).toBeTruthy();
    await act(async () => gate.resolve());
    await settle();
    expect(screen.queryByText(RESTORING)).toBeNull();
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByText('پلتفرم جامع مهندسان صنعت')).toBeTruthy();
  });

  it('draws no tab bar on a tab address until the stored session is checked', async () => {
    signedIn({ id: 1, name: 'سارا محمدی' });
    // Holding /account leaves the session stored but unconfirmed, the state in which the tab
    // titles must be missing.
    const account = deferred<FakeReply>();
    installServer((request) => {
      if (request.path === '/account') return account.promise;
      return json(200, []);
    });
    renderRouter(ROUTES, { initialUrl: '/tools' });
    await settle();
    expect(screen.queryByText('آکادمی')).toBeNull();
    expect(screen.queryByText('حساب من')).toBeNull();
    await act(async () => account.resolve(json(200, { user: { id: 1, name: 'سارا محمدی' } })));
    await settle();
    expect(screen.getAllByText('آکادمی').length).toBeGreaterThan(0);
  });

  it('keeps the tab bar back until a stored session is checked, then opens the dashboard', async () => {
    signedIn({ id: 1, name: 'سارا محمدی' });
    const account = deferred<FakeReply>();
    installServer((request) => {
      if (request.path === '/account') return account.promise;
      return json(200, []);
    });
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(screen.getByText(RESTORING)).toBeTruthy();
    expect(screen.queryByText('آکادمی')).toBeNull();
    await act(async () => account.resolve(json(200, { user: { id: 1, name: 'سارا محمدی' } })));
    await settle();
    expect(router.getPathname()).toBe('/dashboard');
    expect(screen.getByText('سلام، سارا محمدی')).toBeTruthy();
    for (const title of ['آکادمی', 'کتابخانه', 'ابزارها', 'حساب من']) {
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    }
  });
});

describe("a member's web start that skipped the entry screen", () => {
  // What the web entry does with a stored session at the root address.
  const comeStraight = () =>
    goStraightToDashboard(
      { pathname: '/', search: '', hash: '' },
      { state: null, replaceState: () => undefined },
    );
  // Module state is shared by the tests of a file, so a straight start noted by one case could
  // reach the next. As a hook this also runs after a failed test.
  afterEach(settleStraightStart);

  // A plain reply and a promise both work, since installServer resolves whatever the handler
  // returns. /auth/refresh is refused here, so a 401 from /account cannot be repaired with new
  // tokens and the session ends.
  function memberBackend(account: Promise<FakeReply> | FakeReply) {
    signedIn({ id: 1, name: 'سارا محمدی' });
    return installServer((request) => {
      if (request.path === '/account') return account;
      if (request.path === '/auth/refresh') return json(401, {});
      return json(200, []);
    });
  }

  it('shows the restore text, then the dashboard once the check passes', async () => {
    const account = deferred<FakeReply>();
    memberBackend(account.promise);
    comeStraight();
    // The replaceState above does nothing, so the address the web entry would have moved to is
    // given by hand.
    const router = renderRouter(ROUTES, { initialUrl: '/dashboard' });
    await settle();
    expect(screen.getByText(RESTORING)).toBeTruthy();
    await act(async () => account.resolve(json(200, { user: { id: 1, name: 'سارا محمدی' } })));
    await settle();
    expect(router.getPathname()).toBe('/dashboard');
    expect(screen.getByText('سلام، سارا محمدی')).toBeTruthy();
  });

  it('goes to the login screen, as the entry would, when the check ends the session', async () => {
    memberBackend(json(401, {}));
    comeStraight();
    const router = renderRouter(ROUTES, { initialUrl: '/dashboard' });
    await settle();
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByText('پلتفرم جامع مهندسان صنعت')).toBeTruthy();
  });

  // Differs from the test before only in the missing comeStraight(): same stored member, same 401
  // answers, same address, yet the path stays /dashboard instead of becoming /login.
  it('keeps a dashboard opened by its own address for the guest the refused check leaves', async () => {
    memberBackend(json(401, {}));
    const router = renderRouter(ROUTES, { initialUrl: '/dashboard' });
    await settle();
    expect(router.getPathname()).toBe('/dashboard');
  });

  it('leaves a session that expires later to the screen the member is on', async () => {
    let refuse = false;
    signedIn({ id: 1, name: 'سارا محمدی' });
    // The handler looks at `refuse` on each request, so one server can pass the start check and
    // turn down everything afterwards.
    installServer((request) => {
      if (refuse || request.path === '/auth/refresh') return json(401, {});
      return json(200, request.path === '/account' ? { user: { id: 1, name: 'سارا محمدی' } } : []);
    });
    comeStraight();
    const router = renderRouter(ROUTES, { initialUrl: '/dashboard' });
    await settle();
    expect(screen.getByText('سلام، سارا محمدی')).toBeTruthy();
    // Must come after the greeting is seen: set earlier, it would refuse the start check itself
    // and test a session that ended at the start.
    refuse = true;
    fireEvent.press(screen.getAllByText('آکادمی')[0]);
    await settle();
    expect(router.getPathname()).toBe('/academy');
  });
});

describe('fonts', () => {
  beforeEach(() => mockSplash.hideAsync.mockClear());
  // Gives the later groups the real font hook again, even when a case here fails.
  afterEach(() => {
    mockFonts.state = null;
  });

  // The third value serves both checks, login text drawn and splash hidden. [false, null] is still
  // waiting, so neither happens; [false, error] also reports "not loaded", yet the error must end
  // the wait and give both.
  it.each<[string, [boolean, Error | null], boolean]>([
    ['while the fonts load, nothing is drawn', [false, null], false],
    [
      'a font that fails to load leaves the system font and the app runs',
      [false, new Error('font file unreadable')],
      true,
    ],
  ])('%s', async (_case, state, drawn) => {
    guestBackend();
    mockFonts.state = state;
    renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(screen.queryByText('پلتفرم جامع مهندسان صنعت') !== null).toBe(drawn);
    expect(screen.queryByText(RESTORING)).toBeNull();
    // The splash screen covers the wait for the fonts and goes once the app is drawn.
    expect(mockSplash.hideAsync.mock.calls.length > 0).toBe(drawn);
  });
});

describe('route table', () => {
  // Expected segments follow the route files, not the address: the group "(tabs)" shows up though
  // no URL holds it, a parameter keeps its bracketed name, and the query is dropped.
  // "/academy/12/learn?lesson=3" gives academy, [id], learn. "/academy" lies in the tabs while
  // "/academy/12" does not.
  const table: [string, string[]][] = [
    ['/dashboard', ['(tabs)', 'dashboard']],
    ['/academy', ['(tabs)', 'academy']],
    ['/library', ['(tabs)', 'library']],
    ['/tools', ['(tabs)', 'tools']],
    ['/assistant', ['(tabs)', 'assistant']],
    ['/profile', ['(tabs)', 'profile']],
    ['/login', ['login']],
    ['/home', ['home']],
    ['/browse', ['browse']],
    ['/search', ['search']],
    ['/notifications', ['notifications']],
    ['/tool/npsh', ['tool', '[id]']],
    ['/workspace', ['workspace']],
    ['/academy/12', ['academy', '[id]']],
    ['/academy/12/learn?lesson=3', ['academy', '[id]', 'learn']],
    ['/articles', ['articles']],
    ['/article/5', ['article', '[id]']],
    ['/community', ['community']],
    ['/community/new', ['community', 'new']],
    ['/community/77', ['community', '[id]']],
    ['/book/9', ['book', '[id]']],
    ['/reader/9', ['reader', '[id]']],
    ['/cart?book=9', ['cart']],
    ['/plans', ['plans']],
    ['/wallet', ['wallet']],
  ];

  it.each(table)('%s opens its own screen', async (url, segments) => {
    guestBackend();
    const router = renderRouter(ROUTES, { initialUrl: url });
    await settle();
    expect(router.getSegments()).toEqual(segments);
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
  });

  it('"/community/new" is the new-topic form, not a topic called "new"', async () => {
    signedIn();
    installServer(() => json(200, { user: { id: 7, name: 'مینا' } }));
    renderRouter(ROUTES, { initialUrl: '/community/new' });
    await settle();
    expect(screen.getAllByText('گفت\u200cوگوی جدید').length).toBeGreaterThan(0);
    expect(screen.queryByText('گفتگو')).toBeNull();
  });

  it('keeps member screens behind the sign-in prompt for a guest', async () => {
    guestBackend();
    renderRouter(ROUTES, { initialUrl: '/wallet' });
    await settle();
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
    expect(screen.queryByText('کیف پول')).toBeNull();
  });

  it('shows the Persian not-found screen with a way home for an unknown address', async () => {
    guestBackend();
    const router = renderRouter(ROUTES, { initialUrl: '/no/such/place' });
    await settle();
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    fireEvent.press(screen.getByText('بازگشت به خانه'));
    await settle();
    // A guest's way home ends at the login screen, the same place a start at "/" leads to without
    // a session.
    expect(router.getPathname()).toBe('/login');
  });
});
