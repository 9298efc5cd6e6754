/*
 * Runs the tool screen against a fake service, from loading the record through the access rule to
 * the calculator and its result. What the screen offers depends on three answers: the tool record,
 * the account for a signed-in member, and the plans. Tests set these up with backend, or with
 * serve when one must fail, wait or change between loads, and then read the card through its
 * buttons, chips and result line. Transport, session stores, route parameters and the router mock
 * are shared, so hooks reset them between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { setTransport } from '../../session/api';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import ToolRoute from '../../routes/tool/[id]';
import { withoutIsolates } from './toolsLogic';
import { ToolScreen } from './ToolScreen';
import {
  member,
  renderScreen,
  serve,
  setFocus,
  settle,
  renderedText,
} from '../../testing/screenTestkit';
import { mockRouter, setRouteParams } from '../../testing/routerFake';

/**
 * The button titles tell the card's states apart: the compute button stands for an open tool, the
 * other three for a locked one.
 */
const COMPUTE = 'محاسبه نتیجه';
const SIGN_IN = 'ورود / ثبت\u200cنام';
const BUY = 'خرید ابزار';
const PLANS = 'پلن\u200cهای اشتراک';
const NOTICE = 'برای استفاده دسترسی تهیه کنید.';

/**
 * Whole days away from now in either direction, so the time a test run takes cannot move a
 * subscription across its end.
 */
const FUTURE = new Date(Date.now() + 7 * 86400000).toISOString();
const PAST = new Date(Date.now() - 86400000).toISOString();

/**
 * One record for each access mode. In the tests below DIRECT opens for a buyer, SUBSCRIPTION for a
 * subscriber whose plan allows it, and FREE for a guest.
 */
const pipeSizeDirect = { id: 't5', slug: 'pipe-size', title: 'قطر لوله', accessMode: 'DIRECT' };
const pipeDropSub = { id: 't3', slug: 'pipe-drop', title: 'x', accessMode: 'SUBSCRIPTION' };
const convertFree = { id: 't7', slug: 'unit-convert', title: 'تبدیل واحد', accessMode: 'FREE' };

/**
 * A subscription names its plan by slug, and this list says whether that plan includes the tools.
 */
const toolPlans = { subscriptions: [{ slug: 'pro', toolsAccess: true }] };
/**
 * The active flag is true throughout, so a subscription made with PAST is active and over at once,
 * and the end date has to decide.
 */
const subscribedTo = (plan: string, endsAt = FUTURE) => ({
  user: member,
  subscription: { active: true, endsAt, plan },
  purchases: [],
});
/**
 * A paid purchase and no subscription. Its plan field holds the tool that was bought, given by
 * slug or by id.
 */
const bought = (plan: string) => ({
  user: member,
  purchases: [{ id: 'p1', kind: 'TOOL', status: 'PAID', plan, amount: 120000 }],
});

/**
 * By default the account holds only the user, without purchases or a subscription, which leaves a
 * member locked out of paid tools.
 */
function backend(
  record: object,
  account: FakeReply = json(200, { user: member }),
  plans = toolPlans,
) {
  // The record is served under its own id, so openTool has to be called with that same id. The
  // server is returned for tests that count requests.
  return serve({
    [`/content/tools/${record && (record as { id: string }).id}`]: json(200, record),
    '/account': account,
    '/commerce/plans': json(200, plans),
  });
}

const openTool = (id: string, options: { signedIn: boolean }) =>
  renderScreen(<ToolScreen id={id} />, options);

/**
 * An icon button has no text to read, so its accessibility label goes first. getAllByRole throws
 * when it finds no button, so an empty list of card buttons can be expected only because the
 * header always has some.
 */
const buttonTitles = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel ?? renderedText(button));
/** The result line as a reader takes it in, or null when no result is shown. */
function resultLine(): string | null {
  // Uses the query form, which gives null instead of throwing, so tests can also assert that no
  // result is shown. Direction isolates are removed so that expected lines can be written plainly.
  const node = screen.queryByTestId('tool-result');
  return node === null ? null : withoutIsolates(renderedText(node as never));
}

/** The buttons of the tool card, without the header's two icon buttons. */
const cardButtons = () =>
  buttonTitles().filter((title) => [COMPUTE, SIGN_IN, BUY, PLANS].includes(title));

// Route parameters outlive a test, so one that sets an id would otherwise hand it to the next.
beforeEach(() => {
  jest.clearAllMocks();
  setRouteParams({});
});

afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('the access rule on the tool screen', () => {
  // Each row gives a record, an account and the exact card buttons. A subscription does not open a
  // DIRECT tool, so the first row still has to buy, while a purchase counts whether it names
  // pipe-size or t5.
  it.each([
    ['a subscriber with tools access on a DIRECT tool', pipeSizeDirect, subscribedTo('pro'), [BUY]],
    ['a buyer whose purchase names the slug', pipeSizeDirect, bought('pipe-size'), [COMPUTE]],
    ['a buyer whose purchase names the id', pipeSizeDirect, bought('t5'), [COMPUTE]],
    ['a MANUAL subscriber on a SUBSCRIPTION tool', pipeDropSub, subscribedTo('MANUAL'), [COMPUTE]],
    ['a subscriber with tools access', pipeDropSub, subscribedTo('pro'), [COMPUTE]],
    [
      'a subscription that has ended while active',
      pipeDropSub,
      subscribedTo('pro', PAST),
      [BUY, PLANS],
    ],
    ['a plan without tools access', pipeDropSub, subscribedTo('basic'), [BUY, PLANS]],
  ])('%s', async (_case, record, account, buttons) => {
    // The basic plan is added beside pro, so its row is refused for lacking tools access and not
    // for being unknown.
    backend(record, json(200, account), {
      subscriptions: [...toolPlans.subscriptions, { slug: 'basic', toolsAccess: false }],
    });
    await openTool(record.id, { signedIn: true });
    expect(cardButtons()).toEqual(buttons);
    // The notice and the compute button exclude each other: exactly one of them is on the card.
    expect(screen.queryByText(NOTICE) !== null).toBe(!buttons.includes(COMPUTE));
  });

  it('a MANUAL subscription opens the tool even when the plans fail to load', async () => {
    // MANUAL is not in the list of plans, so access through it cannot depend on looking the plan
    // up, and a failed plans load must not matter.
    serve({
      '/content/tools/t3': json(200, pipeDropSub),
      '/account': json(200, subscribedTo('MANUAL')),
      '/commerce/plans': json(500, {}),
    });
    await openTool('t3', { signedIn: true });
    expect(cardButtons()).toEqual([COMPUTE]);
  });

  it('a failed account load is not shown and leaves the tool locked', async () => {
    // Without an account there is nothing to prove access, so the card stays locked. The failure
    // is not reported, and the member still gets the usual offers.
    backend(pipeDropSub, json(503, { message: 'سرویس در دسترس نیست' }));
    await openTool('t3', { signedIn: true });
    expect(screen.queryByText('سرویس در دسترس نیست')).toBeNull();
    expect(cardButtons()).toEqual([BUY, PLANS]);
  });

  it('opens once the account arrives after the record', async () => {
    const account = deferred<FakeReply>();
    serve({
      '/content/tools/t5': json(200, pipeSizeDirect),
      // The session restore's own check waits too; the stored user is shown meanwhile.
      '/account': () => account.promise,
      '/commerce/plans': json(200, toolPlans),
    });
    await openTool('t5', { signedIn: true });
    // The stored user makes this a member's card, but no purchase is known yet, so it offers
    // buying.
    expect(cardButtons()).toEqual([BUY]);
    // The purchase arrives in the late account reply, and the card must open by itself without
    // another visit.
    await act(async () => account.resolve(json(200, bought('t5'))));
    await settle();
    expect(cardButtons()).toEqual([COMPUTE]);
  });
});

describe('the locked card', () => {
  // Two things choose the buttons: a guest is offered sign-in where a member is offered the
  // purchase, and the plans button appears only for SUBSCRIPTION tools.
  it.each([
    ['a guest on a SUBSCRIPTION tool', pipeDropSub, false, [SIGN_IN, PLANS]],
    ['a guest on a DIRECT tool', pipeSizeDirect, false, [SIGN_IN]],
    ['a member on a SUBSCRIPTION tool', pipeDropSub, true, [BUY, PLANS]],
    ['a member on a DIRECT tool', pipeSizeDirect, true, [BUY]],
  ])('offers %s its buttons', async (_case, record, asMember, buttons) => {
    const server = backend(record);
    await openTool(record.id, { signedIn: asMember });
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(cardButtons()).toEqual(buttons);
    // A guest's screen asks for no account at all.
    expect(server.to('/account').length > 0).toBe(asMember);
    // The plans are asked for once in every row, for guests and for DIRECT tools too.
    expect(server.to('/commerce/plans')).toHaveLength(1);
  });

  it('opens sign-in and the plans for a guest, and the cart with the route id for a member', async () => {
    backend(pipeDropSub);
    const guest = await openTool('t3', { signedIn: false });
    fireEvent.press(screen.getByText(SIGN_IN));
    fireEvent.press(screen.getByText(PLANS));
    expect(mockRouter.push.mock.calls).toEqual([['/login'], ['/plans']]);
    // The guest's screen has to go before the member's is rendered, or its buttons and loads would
    // mix with the second half.
    guest.unmount();

    // Forgets the two guest navigations, leaving only the member's own to be checked.
    mockRouter.push.mockClear();
    backend(pipeDropSub);
    await openTool('t3', { signedIn: true });
    fireEvent.press(screen.getByText(BUY));
    // The cart gets the id t3 from the route, not the slug pipe-drop.
    expect(mockRouter.push).toHaveBeenCalledWith('/cart?tool=t3');
  });
});

/** The keys of the highlighted chips, row by row: groups, source units, target units. */
function chosenChips(): string[] {
  // Chips come in drawing order, so the result reads group, source, target. A second highlighted
  // chip in a row would lengthen the list and fail the comparison.
  return screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected === true)
    .map((button) => renderedText(button));
}

describe('the conversion screen', () => {
  // A free tool opens without an account, so these tests can all run as a guest.
  beforeEach(() => backend(convertFree));

  it('opens on pressure, kPa to bar, with 1, and computes 0.01 bar in Persian digits', async () => {
    await openTool('t7', { signedIn: false });
    expect(screen.getByText('تبدیل واحد')).toBeTruthy();
    expect(screen.getByText('واحد مبدأ')).toBeTruthy();
    expect(screen.getByText('واحد مقصد')).toBeTruthy();
    // The opening choice is kPa to bar, which differs from the first two units that pressing the
    // pressure chip selects in the next test.
    expect(chosenChips()).toEqual(['pressure', 'kPa', 'bar']);
    expect(screen.getByLabelText('مقدار').props.value).toBe('1');
    expect(resultLine()).toBeNull();
    // 1 kPa is 0.01 bar. The result is read straight after the press, with nothing to wait for,
    // since computing sends no request.
    fireEvent.press(screen.getByText(COMPUTE));
    expect(resultLine()).toBe('۰٫۰۱ bar');
    // Drawn exactly as the line reads: no invisible marks around a unit that needs none.
    expect(screen.getByText('۰٫۰۱ bar')).toBeTruthy();
    // The label read aloud carries the same plain text as the line on the screen.
    expect(screen.getByTestId('tool-result').props.accessibilityLabel).toBe('۰٫۰۱ bar');
  });

  it.each([
    ['pressure', ['pressure', 'Pa', 'kPa']],
    ['temperature', ['temperature', '°C', '°F']],
  ])('the %s chip chooses its first two units and clears the result', async (group, chosen) => {
    await openTool('t7', { signedIn: false });
    // Computes first, so that there is a result for the chip to clear. Without it the last check
    // would pass for nothing.
    fireEvent.press(screen.getByText(COMPUTE));
    fireEvent.press(screen.getByText(group));
    expect(chosenChips()).toEqual(chosen);
    expect(resultLine()).toBeNull();
  });

  it('keeps one live region for the result and says each new result aloud on iOS', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openTool('t7', { signedIn: false });
    // Kept to compare later: the region must be the same node after two results, not one drawn
    // anew for each.
    const region = screen.getByTestId('tool-result-region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(screen.getByText(COMPUTE));
    // 5 kPa gives 0.05 bar, a text different from the first result, so the second announcement can
    // be told from the first.
    fireEvent.changeText(screen.getByLabelText('مقدار'), '5');
    fireEvent.press(screen.getByText(COMPUTE));
    expect(screen.getByTestId('tool-result-region')).toBe(region);
    expect(resultLine()).toBe('۰٫۰۵ bar');
    // Android and the web read the region; iOS has none and is told.
    expect(announce.mock.calls.map(([text]) => text)).toEqual(
      Platform.OS === 'ios' ? ['۰٫۰۱ bar', '۰٫۰۵ bar'] : [],
    );
    // clearAllMocks only forgets calls; the spy itself has to be taken off here.
    announce.mockRestore();
  });

  it('converts with the chosen units and Persian digits typed in', async () => {
    await openTool('t7', { signedIn: false });
    fireEvent.press(screen.getByText('temperature'));
    // The target row repeats the unit keys; the last "K" chip is the target one.
    fireEvent.press(screen.getAllByText('K')[1]);
    // 100 °C is 373.15 K. Typing the number in Persian digits shows that the field's text is read
    // in them as well as in Latin ones.
    fireEvent.changeText(screen.getByLabelText('مقدار'), '۱۰۰');
    fireEvent.press(screen.getByText(COMPUTE));
    expect(resultLine()).toBe('۳۷۳٫۱۵ K');
  });
});

describe('a calculator with inputs', () => {
  // The slug is no use for finding a calculator here, so the match has to come from the title.
  const pump = { id: 't2', slug: 'x', title: 'هد و توان پمپ', accessMode: 'FREE' };

  it('finds the calculator by title and shows its captions, defaults, formula and result', async () => {
    backend(pump);
    await openTool('t2', { signedIn: false });
    expect(screen.getByText('دبی (m³/h)')).toBeTruthy();
    expect(screen.getByLabelText('راندمان پمپ (%)').props.value).toBe('78');
    expect(screen.getByText('P(kW) = ρgQH / η')).toBeTruthy();
    fireEvent.press(screen.getByText(COMPUTE));
    // Checks only the form, Persian digits with their thousands and decimal separators and then
    // the unit, so the test does not pin the computed power.
    expect(resultLine()).toMatch(/^[۰-۹٬٫]+ kW$/);
  });

  it('keeps a failure in place while a field changes, until compute is pressed again', async () => {
    backend(pump);
    await openTool('t2', { signedIn: false });
    const message = 'ورودی\u200cها را در محدوده مجاز وارد کنید.';
    // An empty input counts as out of range when computing, rather than as zero or the default.
    fireEvent.changeText(screen.getByLabelText('هد پمپ (m)'), '');
    fireEvent.press(screen.getByText(COMPUTE));
    expect(screen.getByText(message)).toBeTruthy();
    expect(resultLine()).toBeNull();
    // An emptied input stays empty rather than going back to its default.
    expect(screen.getByLabelText('هد پمپ (m)').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('هد پمپ (m)'), '۴۵');
    // A valid value alone does not clear the message; only the next compute replaces it with a
    // result.
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText(COMPUTE));
    expect(screen.queryByText(message)).toBeNull();
    expect(resultLine()).not.toBeNull();
  });

  it('gives back typed texts, chosen units and the result after the reload on refocus', async () => {
    const record = deferred<FakeReply>();
    let loads = 0;
    // The first load is answered at once and the second waits, so the state in between can be
    // examined. The counter also shows that refocusing really loaded again.
    serve({
      '/content/tools/t7': () => (++loads === 1 ? json(200, convertFree) : record.promise),
      '/commerce/plans': json(200, toolPlans),
    });
    await openTool('t7', { signedIn: false });
    fireEvent.press(screen.getByText('length'));
    fireEvent.changeText(screen.getByLabelText('مقدار'), '2.5');
    fireEvent.press(screen.getByText(COMPUTE));
    // 2.5 m is 2500 mm, written with the Persian thousands separator.
    expect(resultLine()).toBe('۲٬۵۰۰ mm');

    await setFocus(false);
    await setFocus(true);
    expect(loads).toBe(2);
    expect(screen.getByText('در حال دریافت اطلاعات…')).toBeTruthy();
    // The form is gone while the record reloads, so what was typed, chosen and computed must be
    // kept outside it to come back below.
    expect(screen.queryByLabelText('مقدار')).toBeNull();

    await act(async () => record.resolve(json(200, convertFree)));
    await settle();
    expect(screen.getByLabelText('مقدار').props.value).toBe('2.5');
    expect(chosenChips()).toEqual(['length', 'm', 'mm']);
    expect(resultLine()).toBe('۲٬۵۰۰ mm');
  });
});

describe('the body before the calculator', () => {
  it('shows a failed record load alone, and loads again on the next focus', async () => {
    let loads = 0;
    // The first load fails and every later one succeeds, so recovery can come only from the load
    // on the next focus.
    serve({
      '/content/tools/t7': () =>
        ++loads === 1
          ? json(500, { message: 'خطای سرور در دریافت ابزار' })
          : json(200, convertFree),
      '/commerce/plans': json(200, toolPlans),
    });
    await openTool('t7', { signedIn: false });
    expect(screen.getByText('خطای سرور در دریافت ابزار')).toBeTruthy();
    // A failed load shows neither title nor card, only its message.
    expect(screen.queryByText('تبدیل واحد')).toBeNull();
    expect(cardButtons()).toEqual([]);
    await setFocus(false);
    await setFocus(true);
    expect(screen.queryByText('خطای سرور در دریافت ابزار')).toBeNull();
    expect(cardButtons()).toEqual([COMPUTE]);
  });

  it('says a record that matches no calculator is not ready yet', async () => {
    // FREE on purpose: access is not what is missing here, so the message must come from finding
    // no calculator for this slug and title.
    backend({
      id: 't8',
      slug: 'insulation-thickness',
      title: 'ضخامت بهینه عایق',
      accessMode: 'FREE',
    });
    await openTool('t8', { signedIn: false });
    expect(screen.getByText('محاسبه\u200cگر این ابزار هنوز آماده نیست.')).toBeTruthy();
    // No compute button either, as there is nothing to run.
    expect(cardButtons()).toEqual([]);
  });

  it('shows the loading view until the record is in', async () => {
    const record = deferred<FakeReply>();
    // The plans reply is an empty object, and the screen has to cope with the list being absent.
    serve({ '/content/tools/t7': () => record.promise, '/commerce/plans': json(200, {}) });
    await openTool('t7', { signedIn: false });
    expect(screen.getByText('در حال دریافت اطلاعات…')).toBeTruthy();
    await act(async () => record.resolve(json(200, convertFree)));
    await settle();
    expect(screen.queryByText('در حال دریافت اطلاعات…')).toBeNull();
  });
});

describe('the tool route', () => {
  it('loads the record with the parameter encoded as one path segment', async () => {
    // Holds a space, a slash and a Persian letter. They become %20, %2F and %D8%AC; a slash left
    // as it is would split the id into two path segments.
    setRouteParams({ id: 'a b/ج' });
    const server = serve({
      '/content/tools/a%20b%2F%D8%AC': json(200, convertFree),
      '/commerce/plans': json(200, toolPlans),
    });
    await renderScreen(<ToolRoute />, { signedIn: false });
    // Other requests, such as the one for the plans, may stand beside this one, so only its
    // presence is required.
    expect(server.requests.map((request) => request.path)).toEqual(
      expect.arrayContaining(['/content/tools/a%20b%2F%D8%AC']),
    );
    expect(cardButtons()).toEqual([COMPUTE]);
  });

  // None of these names a single record: an empty id, dot segments, which a URL reads as steps
  // between folders, also when written as escapes, and a parameter given twice. The last is
  // wrapped in an extra array because it.each spreads each row into arguments.
  it.each([[''], ['.'], ['..'], ['%2E%2E'], [['t1', 't2']]])(
    'shows the not-found box for the parameter %j and sends nothing',
    async (id) => {
      setRouteParams({ id });
      // No answers are listed, since not even the plans may be asked for.
      const server = serve({});
      await renderScreen(<ToolRoute />, { signedIn: false });
      expect(screen.getByText('ابزار موردنظر پیدا نشد.')).toBeTruthy();
      // The not-found box comes at once, without a waiting view that nothing would ever end.
      expect(screen.queryByText('در حال دریافت اطلاعات…')).toBeNull();
      expect(server.requests).toHaveLength(0);
    },
  );
});
