/*
 * Checks how a checkout reply becomes an open payment page and how the caller learns whether the
 * member is back. paymentAddress picks the address, and openPayment shows it, resolving to true
 * once the page is closed, to false when it was only opened, and rejecting when it cannot be
 * shown. The way back and the alerts are covered too. Blocks under describeOn and itOn are tied to
 * the platforms they name. The browser module is mocked throughout, and tests queue one-off
 * answers over its defaults.
 */
import * as WebBrowser from 'expo-web-browser';
import { Alert, Linking } from 'react-native';

import { ALERT_OK, showAlert } from '../../ui/elements/showAlert';
import { BAD_PAYMENT_ADDRESS, openPayment, paymentAddress, paymentReturn } from './payment';
import { failureMessage } from '../../session/replies';
import { describeOn, itOn, PHONES } from '../../testing/platforms';

// Jest lifts this call above the imports, so the payment module already receives the mock. Unless
// a test queues something else, the browser answers opened.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  dismissBrowser: jest.fn(async () => ({ type: 'dismiss' })),
}));

// Clears the recorded calls but keeps the implementations, so the counts start at zero and the
// default answers above survive.
beforeEach(() => jest.clearAllMocks());

describe('the payment address of a checkout reply', () => {
  it.each([
    ['https://pay.example/pay/abc', 'https://pay.example/pay/abc'],
    ['http://127.0.0.1:4000/pay/a.b', 'http://127.0.0.1:4000/pay/a.b'],
  ])('opens %s', (url, address) => {
    expect(paymentAddress({ redirectUrl: url })).toBe(address);
  });

  // Only absolute http and https addresses get through: other schemes, a path without a scheme and
  // a value that is not text all give null.
  it.each([
    ['javascript:alert(1)'],
    ['intent://pay#Intent;end'],
    ['file:///etc/passwd'],
    ['/pay/abc'],
    [''],
    [42],
  ])('refuses %j', (url) => {
    expect(paymentAddress({ redirectUrl: url })).toBeNull();
  });

  it('refuses a reply without one', () => {
    expect(paymentAddress({})).toBeNull();
    expect(paymentAddress(null)).toBeNull();
  });
});

describe('opening the payment page', () => {
  itOn(PHONES)('opens an http(s) address in the phone browser', async () => {
    await openPayment({ redirectUrl: 'https://pay.example/p' });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.example/p');
  });

  it('fails with a Persian message and opens nothing for another scheme', async () => {
    await expect(openPayment({ redirectUrl: 'javascript:alert(1)' })).rejects.toThrow(
      BAD_PAYMENT_ADDRESS,
    );
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  describeOn(['web'])('on the web', () => {
    // Puts the real window functions back; clearing alone would leave the spies' fakes in place
    // for the next test.
    afterEach(() => jest.restoreAllMocks());

    it('opens a new tab cut off from the app', async () => {
      // The opener starts out set, so finding null later proves that openPayment cut the link
      // itself.
      const tab = { opener: {} };
      const open = jest.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
      const before = window.location.href;
      await openPayment({ redirectUrl: 'https://pay.example/p' });
      // Exactly two arguments are expected. With a noopener feature window.open returns null,
      // which could not be told from a blocked tab, so the opener is cleared on the returned tab
      // instead.
      expect(open).toHaveBeenCalledWith('https://pay.example/p', '_blank');
      expect(tab.opener).toBeNull();
      expect(window.location.href).toBe(before);
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    });

    it('goes to the page in the same tab when the new one is blocked', async () => {
      jest.spyOn(window, 'open').mockReturnValue(null);
      // An address on the test page itself, which the test browser can go to.
      const address = window.location.origin + '/#pay-abc';
      await openPayment({ redirectUrl: address });
      expect(window.location.href).toBe(address);
    });

    it('leads the member back to this very page, marked as a way back from a payment', () => {
      // The query ?charge=1 is not in the argument passed below, so it has to come from the
      // current location. The query is kept, while the fragment #top gives way to the payment
      // mark.
      window.history.replaceState(null, '', '/wallet?charge=1#top');
      expect(paymentReturn('/wallet')).toBe(
        window.location.origin + '/wallet?charge=1#payment-return',
      );
    });

    it('shows the alert through the browser with its title', () => {
      // The browser's alert has no place for a title, so title and message are joined with a blank
      // line between them.
      const alert = jest.spyOn(window, 'alert').mockImplementation(() => undefined);
      showAlert('پرداخت', 'پیام');
      expect(alert).toHaveBeenCalledWith('پرداخت\n\nپیام');
    });
  });

  itOn(PHONES)('shows a native alert with its title and a Persian button on a phone', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('شارژ کیف پول', 'پیام');
    expect(alert).toHaveBeenCalledWith('شارژ کیف پول', 'پیام', [{ text: ALERT_OK }]);
    // Written in Persian letters, not the system's English "OK".
    expect(ALERT_OK).toMatch(/^[\u0600-\u06ff]+$/);
  });

  describeOn(PHONES)('when the phone cannot show the page', () => {
    const open = WebBrowser.openBrowserAsync as jest.Mock;
    const FALLBACK = 'شروع پرداخت انجام نشد';

    // The browser fails in two ways: by rejecting, or by resolving with locked. The second looks
    // like success to a plain await, so openPayment has to turn it into an error.
    it.each([
      [
        'Android without a browser',
        () => open.mockRejectedValueOnce(new Error('No matching browser activity found')),
      ],
      [
        'iOS with a browser still being put up',
        () => open.mockResolvedValueOnce({ type: 'locked' }),
      ],
    ])(
      'on %s it fails without the platform text, so the screen says it in Persian',
      async (_case, arrange) => {
        // Queued inside the test, not while the table is built: clearing mocks does not drop
        // one-off answers, so an early one would go to whichever test opened the browser first.
        arrange();
        const failure = await openPayment({ redirectUrl: 'https://pay.example/p' }).catch(
          (e: unknown) => e,
        );
        expect(failure).toBeInstanceOf(Error);
        expect(failureMessage(failure, FALLBACK)).toBe(FALLBACK);
      },
    );

    // The boolean tells the caller whether the page is already gone. After opened it may still be
    // showing, so the wallet, for one, does not reload yet.
    it.each([
      ['opened', false],
      ['cancel', true],
      ['dismiss', true],
    ])('a %s answer counts as shown; back already: %s', async (type, back) => {
      open.mockResolvedValueOnce({ type });
      await expect(openPayment({ redirectUrl: 'https://pay.example/p' })).resolves.toBe(back);
    });
  });
});

describeOn(['ios'])('coming back from the payment page on iOS', () => {
  const open = WebBrowser.openBrowserAsync as jest.Mock;
  const dismiss = WebBrowser.dismissBrowser as jest.Mock;
  // The cast changes only the type; addEventListener must already be a mock in the test setup.
  const listen = Linking.addEventListener as jest.Mock;

  /** Shows the page in a sheet that stays until it is dismissed. */
  function sheet() {
    let close: (answer: { type: string }) => void = () => undefined;
    // The promise stays pending and its resolve is kept in close, so openPayment waits until the
    // mocked dismiss below settles it, as a real sheet would.
    open.mockImplementationOnce(() => new Promise((resolve) => (close = resolve)));
    dismiss.mockImplementationOnce(async () => {
      close({ type: 'dismiss' });
      return { type: 'dismiss' };
    });
  }

  // Takes the listener registered last, so it may be called only after openPayment has started.
  const arrivingLink = () => {
    const [type, onLink] = listen.mock.calls[listen.mock.calls.length - 1];
    expect(type).toBe('url');
    return (url: string) => onLink({ url });
  };

  it('closes the sheet when the app link comes back, and stops listening', async () => {
    sheet();
    // Not awaited yet, because it settles only once the link arrives. The listener is read
    // straight afterwards, so openPayment must register it before its first real wait.
    const paying = openPayment({ redirectUrl: 'https://pay.example/p' });
    const subscription = listen.mock.results[listen.mock.results.length - 1].value;
    expect(dismiss).not.toHaveBeenCalled();
    arrivingLink()('tarsino:///wallet');
    await expect(paying).resolves.toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the member closes the sheet with Done', async () => {
    open.mockResolvedValueOnce({ type: 'cancel' });
    await expect(openPayment({ redirectUrl: 'https://pay.example/p' })).resolves.toBe(true);
    expect(listen.mock.results[listen.mock.results.length - 1].value.remove).toHaveBeenCalled();
    // The sheet is already gone after Done, so only the listener is left to tidy up.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('takes a link that finds the sheet already gone in its stride', async () => {
    let close: (answer: { type: string }) => void = () => undefined;
    open.mockImplementationOnce(() => new Promise((resolve) => (close = resolve)));
    // The link can arrive just as the sheet goes away, and dismissing then rejects. That failure
    // must not reach the caller: the result comes from the browser's own answer, here cancel,
    // which gives true.
    dismiss.mockRejectedValueOnce(new Error('There is no web browser to dismiss'));
    const paying = openPayment({ redirectUrl: 'https://pay.example/p' });
    arrivingLink()('tarsino:///plans');
    close({ type: 'cancel' });
    await expect(paying).resolves.toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
