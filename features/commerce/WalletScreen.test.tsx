/*
 * Drives the wallet route through its three jobs: showing the balance and print credits, charging
 * the wallet, and buying print credits. The wallet() helper scripts a working service, and a test
 * overrides just the routes it cares about. Both kinds of payment follow one path, from a press to
 * a POST to the fake in-app browser, and they share one guard against a second start. Failed
 * payments are expected in an alert, whereas a failed load or an amount out of range is expected
 * as text on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Alert } from 'react-native';

import { setTransport } from '../../session/api';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import WalletRoute from '../../routes/wallet';
import { fakeAppState } from '../../testing/appStateFake';
import { ALERT_OK } from '../../ui/elements/showAlert';
import {
  button,
  isDisabled,
  member,
  renderScreen,
  serve,
  settle,
} from '../../testing/commerceTestkit';

// The default answer "opened" stands for a browser that reports back while its page is still up; a
// test that needs a closed browser queues "cancel" for one call.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

const CHARGE = 'شارژ از طریق درگاه';
/**
 * The limits named here, 10,000 and 10,000,000 tomans, are both allowed amounts; the charging
 * tests try each limit and the first value beyond it.
 */
const RANGE = 'مبلغ باید بین ۱۰٬۰۰۰ تا ۱۰٬۰۰۰٬۰۰۰ تومان باشد.';
const PAY_URL = 'http://127.0.0.1:4000/pay/grant.sig';
/**
 * This one body answers the session check as well as the wallet's own read, since both ask for GET
 * /account.
 */
const summary = { user: member, walletBalance: 1250000, printCreditsTotal: 45 };

/**
 * The given answers are spread last, so they replace the defaults for the same route and leave the
 * others working. The returned server records the requests for later assertions.
 */
function wallet(answers: Record<string, FakeReply | (() => Promise<FakeReply>)> = {}) {
  return serve({
    'GET /account': json(200, summary),
    'POST /account/wallet/charge': json(200, { redirectUrl: PAY_URL }),
    'POST /account/print-credits/purchase': json(200, { redirectUrl: PAY_URL }),
    ...answers,
  });
}

const amountField = () => screen.getByPlaceholderText('مبلغ به تومان');
/**
 * The order matters: the tests pick packages by index, and 0, 1 and 2 stand for 20, 50 and 100
 * pages.
 */
const packages = ['۲۰ صفحه چاپ', '۵۰ صفحه چاپ', '۱۰۰ صفحه چاپ'];

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('the wallet', () => {
  // The two rows are the two ways back from payment. After "opened" the screen cannot know when
  // the member is done, so it reads again on return to the foreground; after "cancel" the browser
  // is already closed and the read follows at once.
  it.each([
    ['the app comes back to the foreground', 'opened', true],
    ['the in-app browser is closed', 'cancel', false],
  ])('reads the figures again when %s after a charge', async (_, answer, viaAppState) => {
    // The fake is in place before the render, so the screen listens to it from the start, and the
    // finally block removes it even when an assertion fails.
    const appState = fakeAppState();
    try {
      let balance = 1250000;
      // The reply is a function so that the balance is looked up at each request, not fixed when
      // the route is set up.
      wallet({
        'GET /account': () => Promise.resolve(json(200, { ...summary, walletBalance: balance })),
      });
      await renderScreen(<WalletRoute />, { signedIn: true });
      openBrowser.mockResolvedValueOnce({ type: answer });
      // Raised after the first load but before the press, so the screen shows the new figure only
      // if it reads the account again.
      balance = 1350000;
      await act(async () => fireEvent.press(button(CHARGE)));
      await settle();
      if (viaAppState) {
        // The old figure is still expected here: opening the page must not by itself trigger a
        // read.
        expect(screen.getByTestId('wallet-balance').props.children).toBe('۱٬۲۵۰٬۰۰۰ تومان');
        await act(async () => {
          appState.away();
          appState.back();
        });
        await settle();
      }
      expect(screen.getByTestId('wallet-balance').props.children).toBe('۱٬۳۵۰٬۰۰۰ تومان');
    } finally {
      appState.restore();
    }
  });

  it('shows the balance, the print credits, the amount field and the packages', async () => {
    wallet();
    await renderScreen(<WalletRoute />, { signedIn: true });
    expect(screen.getByText('کیف پول و اعتبارها')).toBeTruthy();
    expect(screen.getByText('موجودی کیف پول')).toBeTruthy();
    expect(screen.getByTestId('wallet-balance').props.children).toBe('۱٬۲۵۰٬۰۰۰ تومان');
    expect(screen.getByTestId('wallet-credits').props.children).toBe(
      'اعتبار چاپ باقی\u200cمانده: ۴۵ صفحه',
    );
    // The field starts with a ready amount in plain ASCII digits, without separators.
    expect(amountField().props.value).toBe('100000');
    expect(amountField().props.keyboardType).toBe('number-pad');
    for (const title of packages) expect(button(title)).toBeTruthy();
  });

  it.each([
    ['its message', () => json(503, { message: 'سرویس در دسترس نیست' }), 'سرویس در دسترس نیست'],
    ['the fallback text without one', () => Promise.reject({}), 'اطلاعات کیف پول دریافت نشد'],
  ])('shows a failed load with %s and unknown figures', async (_case, failed, message) => {
    // The session check answers first; the wallet's own read of the account fails.
    let reads = 0;
    // The counter tells the two reads of the same route apart: the first succeeds, and every later
    // one fails.
    wallet({ 'GET /account': async () => (++reads === 1 ? json(200, summary) : failed()) });
    await renderScreen(<WalletRoute />, { signedIn: true });
    expect(screen.getByText(message)).toBeTruthy();
    // Unknown figures show as a dash, so a failed load cannot be mistaken for an empty wallet.
    expect(screen.getByTestId('wallet-balance').props.children).toBe('— تومان');
    expect(screen.getByTestId('wallet-credits').props.children).toBe(
      'اعتبار چاپ باقی\u200cمانده: — صفحه',
    );
  });

  it('shows the sign-in prompt to a guest', async () => {
    const server = wallet();
    await renderScreen(<WalletRoute />, { signedIn: false });
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
    // A guest's screen sends nothing at all, not even the account read.
    expect(server.requests).toHaveLength(0);
  });
});

describe('charging', () => {
  // Typed text is normalised before it is sent: "2,500 000" loses its comma and space and becomes
  // 2500000, and the Persian zero in "5۰0000" counts as a digit, giving 500000. A null row leaves
  // the field untouched, so the initial 100000 goes out. The amount is sent as a number, not as
  // text.
  it.each([
    ['the initial amount', null, 100000],
    ['the lower limit', '10000', 10000],
    ['the upper limit', '10000000', 10000000],
    ['digits with separators and spaces', '2,500 000', 2500000],
    ['a mixed text, Persian digits read as digits', '5۰0000', 500000],
    ['Persian digits', '۱۰۰۰۰۰', 100000],
  ])('sends %s and opens the payment page', async (_case, typed, amount) => {
    const server = wallet();
    await renderScreen(<WalletRoute />, { signedIn: true });
    if (typed !== null) fireEvent.changeText(amountField(), typed);
    await act(async () => fireEvent.press(button(CHARGE)));
    await settle();
    expect(server.bodies('/account/wallet/charge')).toEqual([{ amount }]);
    expect(openBrowser).toHaveBeenCalledWith(PAY_URL);
  });

  // 9999 and 10000001 lie one outside each limit, "۹۹۹۹" shows that Persian digits are converted
  // before the range check, and the empty text is refused with the same message.
  it.each([['9999'], ['10000001'], ['۹۹۹۹'], ['']])(
    'rejects %j with the range message and sends nothing',
    async (typed) => {
      const server = wallet();
      await renderScreen(<WalletRoute />, { signedIn: true });
      fireEvent.changeText(amountField(), typed);
      await act(async () => fireEvent.press(button(CHARGE)));
      await settle();
      expect(screen.getByText(RANGE)).toBeTruthy();
      expect(server.to('/account/wallet/charge')).toHaveLength(0);
      // The refused text stays in the field as typed, so the member can correct it.
      expect(amountField().props.value).toBe(typed);
    },
  );

  it('a double tap in one frame starts one charge', async () => {
    const server = wallet();
    await renderScreen(<WalletRoute />, { signedIn: true });
    // All three presses happen before a render could disable anything. The charge and the packages
    // share one guard, so the second tap on the charge and the press on a package are both
    // dropped.
    await act(async () => {
      const charge = button(CHARGE);
      fireEvent.press(charge);
      fireEvent.press(charge);
      fireEvent.press(button(packages[0]));
    });
    await settle();
    expect(server.to('/account/wallet/charge')).toHaveLength(1);
    expect(server.to('/account/print-credits/purchase')).toHaveLength(0);
    expect(openBrowser).toHaveBeenCalledTimes(1);
  });

  // The amount 5 brings up the range message and 50000 is then sent, yet the message stays: a
  // valid charge does not clear it.
  it('leaves the range message on the screen after a valid charge', async () => {
    const server = wallet();
    await renderScreen(<WalletRoute />, { signedIn: true });
    fireEvent.changeText(amountField(), '5');
    await act(async () => fireEvent.press(button(CHARGE)));
    fireEvent.changeText(amountField(), '50000');
    await act(async () => fireEvent.press(button(CHARGE)));
    await settle();
    expect(server.bodies('/account/wallet/charge')).toEqual([{ amount: 50000 }]);
    expect(screen.getByText(RANGE)).toBeTruthy();
  });

  // The second row is a successful status without a redirectUrl. It still counts as a failed
  // charge, and the browser must not be opened.
  it.each([
    ['its message', json(400, { message: 'مبلغ نامعتبر است' }), 'مبلغ نامعتبر است'],
    [
      'the address refusal for a reply without one',
      json(200, {}),
      'نشانی درگاه پرداخت معتبر نیست.',
    ],
  ])('alerts a failed charge with %s and frees the buttons', async (_case, reply, message) => {
    wallet({ 'POST /account/wallet/charge': reply });
    await renderScreen(<WalletRoute />, { signedIn: true });
    await act(async () => fireEvent.press(button(CHARGE)));
    await settle();
    expect(alert).toHaveBeenCalledWith('شارژ کیف پول', message, [{ text: ALERT_OK }]);
    expect(openBrowser).not.toHaveBeenCalled();
    expect(isDisabled(button(CHARGE))).toBe(false);
  });

  it('alerts the fallback text when the page fails to open without a message', async () => {
    wallet();
    // The charge request succeeds and the browser rejects with an object that has no message, so
    // the charge's own fallback text is used.
    openBrowser.mockRejectedValueOnce({});
    await renderScreen(<WalletRoute />, { signedIn: true });
    await act(async () => fireEvent.press(button(CHARGE)));
    await settle();
    expect(alert).toHaveBeenCalledWith('شارژ کیف پول', 'شروع پرداخت انجام نشد', [
      { text: ALERT_OK },
    ]);
  });
});

describe('buying print credits', () => {
  // The amount sent for a package is its number of pages, unlike the charge, where amount is a sum
  // in tomans.
  it.each([
    [0, 20],
    [1, 50],
    [2, 100],
  ])('package %i sends %i pages and opens the payment page', async (index, pages) => {
    const server = wallet();
    await renderScreen(<WalletRoute />, { signedIn: true });
    await act(async () => fireEvent.press(button(packages[index])));
    await settle();
    expect(server.bodies('/account/print-credits/purchase')).toEqual([{ amount: pages }]);
    expect(openBrowser).toHaveBeenCalledWith(PAY_URL);
  });

  it('disables every payment button while one purchase starts', async () => {
    // The purchase is held open so that the charge button and all three packages can be seen
    // disabled together.
    const purchase = deferred<FakeReply>();
    const server = wallet({ 'POST /account/print-credits/purchase': () => purchase.promise });
    await renderScreen(<WalletRoute />, { signedIn: true });
    await act(async () => fireEvent.press(button(packages[0])));
    expect([CHARGE, ...packages].map((title) => isDisabled(button(title)))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // A different package is pressed while the first is pending; the request count shows that the
    // press was ignored.
    await act(async () => fireEvent.press(button(packages[1])));
    expect(server.to('/account/print-credits/purchase')).toHaveLength(1);
    await act(async () => purchase.resolve(json(200, { redirectUrl: PAY_URL })));
    await settle();
    expect([CHARGE, ...packages].map((title) => isDisabled(button(title)))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // The second row has an empty body, so the alert carries a text built from the status, 500, and
  // not the fallback of the print-credit purchase.
  it.each([
    ['its message', json(404, { message: 'مسیر پیدا نشد.' }), 'مسیر پیدا نشد.'],
    [
      'the status text of a refusal without a message',
      { status: 500, body: '' },
      'خطای سرور (500)',
    ],
  ])('alerts a refused purchase with %s', async (_case, reply, message) => {
    wallet({ 'POST /account/print-credits/purchase': reply });
    await renderScreen(<WalletRoute />, { signedIn: true });
    await act(async () => fireEvent.press(button(packages[2])));
    await settle();
    expect(alert).toHaveBeenCalledWith('اعتبار چاپ', message, [{ text: ALERT_OK }]);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  it('alerts the fallback text when the page fails to open without a message', async () => {
    wallet();
    // The same rejection as in the charge test, but print credits have their own alert title and
    // fallback text.
    openBrowser.mockRejectedValueOnce({});
    await renderScreen(<WalletRoute />, { signedIn: true });
    await act(async () => fireEvent.press(button(packages[0])));
    await settle();
    expect(alert).toHaveBeenCalledWith('اعتبار چاپ', 'خرید اعتبار انجام نشد', [{ text: ALERT_OK }]);
  });
});
