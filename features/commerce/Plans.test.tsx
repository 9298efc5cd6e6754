/*
 * Drives the plans route against a scripted transport and a fake in-app browser, checking what a
 * guest or member sees and what a purchase sends. Each test hands serve() its replies, keyed by
 * method and path, before rendering, because the screen asks for the list as soon as it opens.
 * Presses run inside act, and settle() lets the replies work through before the assertions. The
 * transport, the session stores and the mocks' recorded calls outlive a single test, so the hooks
 * reset them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Alert } from 'react-native';

import { setTransport } from '../../session/api';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import PlansRoute from '../../routes/plans';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { ALERT_OK } from '../../ui/elements/showAlert';
import {
  isDisabled,
  renderScreen,
  serve,
  settle,
  renderedText,
} from '../../testing/commerceTestkit';

// Jest hoists this call above the imports, so the payment code behind the route gets the same fake
// browser as the test does.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

const BUY = 'خرید اشتراک';
const BUYING = 'در حال انتقال…';
const PAY_URL = 'http://127.0.0.1:4000/pay/grant.sig';

/**
 * Two plans are incomplete on purpose: p2 has an empty name, so its card must fall back to the
 * title, and p3 has no printPages, which must read as zero pages.
 */
const plans = [
  { id: 'p1', name: 'اشتراک ماهانه', durationDays: 30, printPages: 30, price: 290000 },
  {
    id: 'p2',
    name: '',
    title: 'اشتراک حرفه\u200cای سه\u200cماهه',
    durationDays: 90,
    printPages: 150,
    price: 790000,
  },
  { id: 'p3', name: 'اشتراک سالانه کتابخانه', durationDays: 365, price: 1900000 },
];

/**
 * A card's text comes back as one string with nothing between its parts, which is why the expected
 * values are built by plain concatenation. The query form gives an empty list when there are no
 * cards instead of throwing.
 */
const cards = () => screen.queryAllByTestId('plan-card').map((card) => renderedText(card as never));
const errorBoxes = () => screen.UNSAFE_queryAllByType(ErrorBox);
/**
 * Both titles must match, because a pressed button changes from BUY to BUYING while its purchase
 * runs; looking for BUY alone would drop it and shift the indexes.
 */
const buyButtons = () =>
  screen.getAllByRole('button').filter((b) => [BUY, BUYING].includes(renderedText(b as never)));

let alert: jest.SpyInstance;
beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so the fake browser still
  // answers "opened" in the next test.
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // The transport and the stores are set for the whole module, so without this one test's replies
  // or sign-in could reach the next.
  setTransport(null);
  setSessionStores(null);
});

describe('the plans list', () => {
  it('shows one card per plan in list order with its terms and price', async () => {
    serve({ 'GET /commerce/plans': json(200, { subscriptions: plans }) });
    await renderScreen(<PlansRoute />, { signedIn: false });
    expect(screen.getByText('اشتراک\u200cهای تارسینو')).toBeTruthy();
    expect(screen.getByText('دسترسی به کتابخانه، دوره\u200cها و امکانات تخصصی')).toBeTruthy();
    expect(cards()).toEqual([
      'اشتراک ماهانه' + '۳۰ روز · ۳۰ صفحه چاپ' + '۲۹۰٬۰۰۰ تومان' + BUY,
      'اشتراک حرفه\u200cای سه\u200cماهه' + '۹۰ روز · ۱۵۰ صفحه چاپ' + '۷۹۰٬۰۰۰ تومان' + BUY,
      'اشتراک سالانه کتابخانه' + '۳۶۵ روز · ۰ صفحه چاپ' + '۱٬۹۰۰٬۰۰۰ تومان' + BUY,
    ]);
  });

  it('shows the loading text until the plans arrive', async () => {
    // The reply is held back so that the loading state lasts long enough to be checked; it is
    // released inside act so the resulting render is flushed.
    const reply = deferred<FakeReply>();
    serve({ 'GET /commerce/plans': () => reply.promise });
    await renderScreen(<PlansRoute />, { signedIn: false });
    expect(screen.getByText('در حال دریافت پلن\u200cها…')).toBeTruthy();
    await act(async () => reply.resolve(json(200, { subscriptions: plans })));
    await settle();
    expect(cards()).toHaveLength(3);
  });

  it('shows no cards and no error for a reply without plans', async () => {
    // A successful reply with no subscriptions field counts as an empty list, not as a failure:
    // the heading stays and no error box appears.
    serve({ 'GET /commerce/plans': json(200, {}) });
    await renderScreen(<PlansRoute />, { signedIn: false });
    expect(screen.getByText('اشتراک\u200cهای تارسینو')).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(errorBoxes()).toHaveLength(0);
  });

  // The first row fails with a body whose message is shown as it is. The second rejects with a
  // bare object that carries no message, so the screen's own text has to stand in.
  it.each([
    ['its message', json(503, { message: 'سرویس در دسترس نیست' }), 'سرویس در دسترس نیست'],
    ['the fallback text without one', () => Promise.reject({}), 'پلن\u200cها دریافت نشدند'],
  ])('shows a failed load with %s and no cards', async (_case, reply, message) => {
    serve({ 'GET /commerce/plans': reply });
    await renderScreen(<PlansRoute />, { signedIn: false });
    expect(errorBoxes()).toHaveLength(1);
    expect(screen.getByText(message)).toBeTruthy();
    expect(cards()).toEqual([]);
  });
});

describe('buying a plan', () => {
  it('checks out the plan id and opens the payment page', async () => {
    const server = serve({
      'GET /account': json(200, { user: {} }),
      'GET /commerce/plans': json(200, { subscriptions: plans }),
      'POST /account/subscriptions/checkout': json(200, { redirectUrl: PAY_URL }),
    });
    await renderScreen(<PlansRoute />, { signedIn: true });
    await act(async () => fireEvent.press(buyButtons()[1]));
    await settle();
    // The press was on index 1, so p2 proves that each button is bound to the plan of its own
    // card.
    expect(server.bodies('/account/subscriptions/checkout')).toEqual([{ planId: 'p2' }]);
    expect(server.to('/account/subscriptions/checkout')[0].headers.Authorization).toBe(
      'Bearer old-access',
    );
    expect(openBrowser).toHaveBeenCalledWith(PAY_URL);
    expect(alert).not.toHaveBeenCalled();
  });

  it('disables every button while one plan starts, dims the others and ignores their presses', async () => {
    // Holding the checkout reply keeps the purchase running, so the titles, the disabled state and
    // the dimming can be read midway.
    const checkout = deferred<FakeReply>();
    const server = serve({
      'GET /commerce/plans': json(200, { subscriptions: plans }),
      'POST /account/subscriptions/checkout': () => checkout.promise,
    });
    await renderScreen(<PlansRoute />, { signedIn: false });
    await act(async () => fireEvent.press(buyButtons()[0]));
    const [first, second, third] = buyButtons();
    expect(renderedText(first as never)).toBe(BUYING);
    expect([first, second, third].map(isDisabled)).toEqual([true, true, true]);
    // Styles may be nested arrays, so they are flattened and the first entry that sets an opacity
    // is taken; undefined means the button is not dimmed.
    const opacity = (b: unknown) =>
      [(b as { props: { style: object } }).props.style].flat(3).find((s) => s && 'opacity' in s);
    expect(opacity(first)).toBeUndefined();
    expect(opacity(second)).toEqual({ opacity: 0.5 });
    // The second plan is pressed while the first is still pending, and the request count must stay
    // at one.
    await act(async () => fireEvent.press(second));
    expect(server.to('/account/subscriptions/checkout')).toHaveLength(1);
    await act(async () => checkout.resolve(json(200, { redirectUrl: PAY_URL })));
    await settle();
    expect(buyButtons().map(isDisabled)).toEqual([false, false, false]);
  });

  it('two presses in one frame start one purchase', async () => {
    const server = serve({
      'GET /commerce/plans': json(200, { subscriptions: plans }),
      'POST /account/subscriptions/checkout': json(200, { redirectUrl: PAY_URL }),
    });
    await renderScreen(<PlansRoute />, { signedIn: false });
    await act(async () => {
      // Both buttons are picked up before either press, and both presses share one act, so no
      // render comes between them to disable the second. The guard has to work without waiting for
      // a render, and the first press wins: only p1 is sent.
      const [first, second] = buyButtons();
      fireEvent.press(first);
      fireEvent.press(second);
    });
    await settle();
    expect(server.bodies('/account/subscriptions/checkout')).toEqual([{ planId: 'p1' }]);
    expect(openBrowser).toHaveBeenCalledTimes(1);
  });

  it("a guest's purchase goes without a token and its refusal shows in the alert", async () => {
    // The list is open to guests, so the refusal comes from the checkout itself. Its message must
    // reach the alert, and the buttons must be usable again afterwards.
    const server = serve({
      'GET /commerce/plans': json(200, { subscriptions: plans }),
      'POST /account/subscriptions/checkout': json(401, {
        message: 'برای ادامه وارد حساب خود شوید.',
      }),
    });
    await renderScreen(<PlansRoute />, { signedIn: false });
    await act(async () => fireEvent.press(buyButtons()[0]));
    await settle();
    expect(server.to('/account/subscriptions/checkout')[0].headers.Authorization).toBeUndefined();
    expect(alert).toHaveBeenCalledWith('پرداخت', 'برای ادامه وارد حساب خود شوید.', [
      { text: ALERT_OK },
    ]);
    expect(openBrowser).not.toHaveBeenCalled();
    expect(buyButtons().map(isDisabled)).toEqual([false, false, false]);
  });

  it('alerts the fallback text when the payment page fails to open without a message', async () => {
    serve({
      'GET /commerce/plans': json(200, { subscriptions: plans }),
      'POST /account/subscriptions/checkout': json(200, { redirectUrl: PAY_URL }),
    });
    // The checkout succeeds and only the opening of the page is rejected, which shows that the
    // purchase's error handling covers both steps.
    openBrowser.mockRejectedValueOnce({});
    await renderScreen(<PlansRoute />, { signedIn: false });
    await act(async () => fireEvent.press(buyButtons()[2]));
    await settle();
    expect(alert).toHaveBeenCalledWith('پرداخت', 'شروع پرداخت انجام نشد', [{ text: ALERT_OK }]);
  });
});
