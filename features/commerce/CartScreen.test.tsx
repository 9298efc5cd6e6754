/*
 * Runs the cart route against a faked server, browser and router, from reading a product through
 * the discount code to opening the payment page. The tests look at both sides: what the screen
 * says and which requests went out, in what order and with what body. Paying is a chain of quote,
 * checkout and browser, and many tests break one link and check that the later ones never happen.
 * Delayed replies and double presses cover the moments when an answer no longer fits what is
 * typed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { setTransport } from '../../session/api';
import { AuthProvider } from '../../session/auth';
import { setSessionStores } from '../../session/storage';
import { deferred, json, type FakeReply } from '../../testing/testkit';
import CartRoute from '../../routes/cart';
import { fakeAppState } from '../../testing/appStateFake';
import {
  button,
  isDisabled,
  renderScreen,
  serve,
  settle,
  renderedText,
  type Answer,
} from '../../testing/commerceTestkit';
import { mockRouter, setRouteParams } from '../../testing/routerFake';

// The fake resolves at once, so a payment counts as opened without leaving the test. Single tests
// make it reject for one call.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

const APPLY = 'اعمال کد';
const PAY = 'پرداخت امن';
const PAYING = 'در حال انتقال به درگاه…';
const PAY_URL = 'http://127.0.0.1:4000/pay/grant.sig';

/**
 * The id has to match the b2 paths in bookShop, and the price equals the original amount in the
 * quote below, so a total differs only when a discount is applied.
 */
const book = {
  id: 'b2',
  title: 'طراحی سیستم\u200cهای لوله\u200cکشی فرایندی',
  summary: 'انتخاب قطر و کلاس فشاری',
  category: { id: 'cat-piping', name: 'لوله\u200cکشی' },
  price: 480000,
};
/**
 * The three amounts agree: 480000 less 96000 leaves 384000, a discount of a fifth. Totals showing
 * 96000 therefore prove that the quote was used and not the plain price.
 */
const discounted = { originalAmount: 480000, discountAmount: 96000, amount: 384000 };

/**
 * The defaults describe a purchase that succeeds, so a test passes only the reply it wants to
 * change. An argument may be a fixed reply or a function run for the request, which lets a test
 * delay its answer or vary it.
 */
function bookShop(
  quote: Answer = json(200, discounted),
  checkout: Answer = json(200, { redirectUrl: PAY_URL }),
) {
  return serve({
    'GET /account': json(200, { user: {} }),
    'GET /books/b2': json(200, book),
    'POST /account/books/b2/quote': quote,
    'POST /account/books/b2/checkout': checkout,
  });
}

/**
 * Without a discount the same amount stands as price, original and payable. Reading the totals
 * block alone, with its labels, tells which of them is being checked.
 */
const totalsText = () => renderedText(screen.getByTestId('cart-totals') as never);
/**
 * The parameters are set before rendering because the route reads them while it renders.
 */
const openCart = (params: Record<string, string | string[]>, options: { signedIn: boolean }) => {
  setRouteParams(params);
  return renderScreen(<CartRoute />, options);
};

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the browser fake still resolves in
  // the next test.
  jest.clearAllMocks();
  setRouteParams({});
});
// Transport and stores are set for the whole module, so they are put back here to keep one test's
// server and session out of the next.
afterEach(() => {
  setTransport(null);
  setSessionStores(null);
});

describe('opening the cart', () => {
  // These totals come from the product's own price, before any quote: the discount reads zero and
  // the payable amount equals the original.
  it('shows the product with its price and the undiscounted totals', async () => {
    const server = bookShop();
    await openCart({ book: 'b2' }, { signedIn: true });
    expect(screen.getByText('سبد خرید')).toBeTruthy();
    expect(screen.getByText('لوله\u200cکشی')).toBeTruthy();
    expect(screen.getByText(book.title)).toBeTruthy();
    expect(screen.getByText(book.summary)).toBeTruthy();
    expect(screen.getByTestId('cart-price').props.children).toBe('۴۸۰٬۰۰۰ تومان');
    expect(totalsText()).toContain('قیمت اصلی: ۴۸۰٬۰۰۰ تومان');
    expect(totalsText()).toContain('تخفیف: ۰ تومان');
    expect(totalsText()).toContain('قابل پرداخت: ۴۸۰٬۰۰۰ تومان');
    expect(screen.getByPlaceholderText('کد تخفیف را وارد کنید')).toBeTruthy();
    expect(isDisabled(button(APPLY))).toBe(true);
    expect(server.to('/books/b2')).toHaveLength(1);
  });

  it('without parameters says the cart is empty and sends nothing of its own', async () => {
    const server = serve({ 'GET /account': json(200, { user: {} }) });
    await openCart({}, { signedIn: true });
    expect(screen.getByText('محصولی در سبد خرید نیست')).toBeTruthy();
    // The one request is the session's account read. Comparing the whole list would expose any
    // product or quote request.
    expect(server.requests.map((request) => request.path)).toEqual(['/account']);
  });

  // In a URL the segment ".." climbs one level, so putting it into a product path would ask for a
  // different address. It has to be dropped before a request is made.
  it('treats a path-step id as no product', async () => {
    const server = serve({ 'GET /account': json(200, { user: {} }) });
    await openCart({ book: '..' }, { signedIn: true });
    expect(screen.getByText('محصولی در سبد خرید نیست')).toBeTruthy();
    expect(server.requests.map((request) => request.path)).toEqual(['/account']);
  });

  // The singular kind "course" becomes "courses" in the paths, with the product read under
  // /content and priced under /account. The reply has no category or summary, so the general texts
  // checked below take their places.
  it('prices a course given as kind and id under the courses paths', async () => {
    const server = serve({
      'GET /account': json(200, { user: {} }),
      'GET /content/courses/X': json(200, { title: 'دوره', price: 1200000 }),
      'POST /account/courses/X/quote': json(200, {
        originalAmount: 1200000,
        discountAmount: 0,
        amount: 1200000,
      }),
      'POST /account/courses/X/checkout': json(200, { redirectUrl: PAY_URL }),
    });
    await openCart({ kind: 'course', id: 'X' }, { signedIn: true });
    expect(screen.getByText('محصول تخصصی')).toBeTruthy();
    expect(screen.getByText('دسترسی به محتوای تخصصی')).toBeTruthy();
    await act(async () => fireEvent.press(button(PAY)));
    await settle();
    expect(server.to('/account/courses/X/quote')).toHaveLength(1);
    expect(server.to('/account/courses/X/checkout')).toHaveLength(1);
  });

  // The second case rejects with an object that has no message, which forces the fallback. Neither
  // the pay button nor the empty-cart text may appear, since a failed read is not an empty cart.
  it.each([
    ['its message', json(404, { message: 'کتاب موردنظر پیدا نشد.' }), 'کتاب موردنظر پیدا نشد.'],
    ['the fallback text without one', () => Promise.reject({}), 'محصول دریافت نشد'],
  ])(
    'shows a failed product request with %s on the plain screen',
    async (_case, reply, message) => {
      serve({ 'GET /account': json(200, { user: {} }), 'GET /books/zz': reply });
      await openCart({ book: 'zz' }, { signedIn: true });
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText(PAY)).toBeNull();
      expect(screen.queryByText('محصولی در سبد خرید نیست')).toBeNull();
    },
  );

  it('starts afresh for another product when the parameters change', async () => {
    const server = serve({
      'GET /account': json(200, { user: {} }),
      'GET /books/b2': json(200, book),
      'POST /account/books/b2/quote': json(200, discounted),
      'GET /content/tools/t5': json(200, { title: 'محاسبه‌گر NPSH', price: 150000 }),
    });
    const view = await openCart({ book: 'b2' }, { signedIn: true });
    fireEvent.changeText(screen.getByPlaceholderText('کد تخفیف را وارد کنید'), 'TARSINO20');
    await act(async () => fireEvent.press(button(APPLY)));
    await settle();
    // Makes sure there is a discount to lose; without it the zero checked after the change would
    // prove nothing.
    expect(totalsText()).toContain('تخفیف: ۹۶٬۰۰۰ تومان');

    setRouteParams({ tool: 't5' });
    // The existing render is updated rather than opened anew, as when the route stays mounted and
    // only its parameters change. The typed code and the quote belong to the old product and must
    // not carry over to the tool.
    view.rerender(
      <AuthProvider>
        <CartRoute />
      </AuthProvider>,
    );
    await settle();
    expect(server.to('/content/tools/t5')).toHaveLength(1);
    expect(screen.getByText('محاسبه‌گر NPSH')).toBeTruthy();
    expect(screen.getByPlaceholderText('کد تخفیف را وارد کنید').props.value).toBe('');
    expect(totalsText()).toContain('تخفیف: ۰ تومان');
    expect(totalsText()).toContain('قابل پرداخت: ۱۵۰٬۰۰۰ تومان');
    // Still the single read from the opening: the change of product does not ask for the old one
    // again.
    expect(server.to('/books/b2')).toHaveLength(1);
  });

  it('shows the sign-in prompt to a guest and asks for no product', async () => {
    const server = bookShop();
    await openCart({ book: 'b2' }, { signedIn: false });
    expect(screen.getByText('فضای شخصی شما')).toBeTruthy();
    // Not even the account is read for a guest.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the discount code', () => {
  // Applying a code only asks for a quote. The checkout and the browser must stay untouched until
  // the pay button is pressed.
  it('applies a code: sends it trimmed and shows the discount', async () => {
    const server = bookShop();
    await openCart({ book: 'b2' }, { signedIn: true });
    fireEvent.changeText(screen.getByPlaceholderText('کد تخفیف را وارد کنید'), '  TARSINO20 ');
    await act(async () => fireEvent.press(button(APPLY)));
    await settle();
    expect(server.bodies('/account/books/b2/quote')).toEqual([{ discountCode: 'TARSINO20' }]);
    expect(totalsText()).toContain('قیمت اصلی: ۴۸۰٬۰۰۰ تومان');
    expect(totalsText()).toContain('تخفیف: ۹۶٬۰۰۰ تومان');
    expect(totalsText()).toContain('قابل پرداخت: ۳۸۴٬۰۰۰ تومان');
    expect(server.to('/account/books/b2/checkout')).toHaveLength(0);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  // Here the discount equals the price, 480000 less 480000. A zero amount is a real answer and
  // must not be mistaken for a missing one, which would bring back the full price.
  it('shows a zero to pay as zero', async () => {
    bookShop(json(200, { originalAmount: 480000, discountAmount: 480000, amount: 0 }));
    await openCart({ book: 'b2' }, { signedIn: true });
    fireEvent.changeText(screen.getByPlaceholderText('کد تخفیف را وارد کنید'), 'FREE');
    await act(async () => fireEvent.press(button(APPLY)));
    await settle();
    expect(totalsText()).toContain('قابل پرداخت: ۰ تومان');
  });

  // No quote has succeeded yet, so the payable amount is still the product's price. The typed code
  // stays in the field so it can be corrected.
  it("shows a refused code's message and keeps the typed code", async () => {
    bookShop(json(400, { message: 'کد تخفیف معتبر نیست.' }));
    await openCart({ book: 'b2' }, { signedIn: true });
    fireEvent.changeText(screen.getByPlaceholderText('کد تخفیف را وارد کنید'), 'WRONG');
    await act(async () => fireEvent.press(button(APPLY)));
    await settle();
    expect(screen.getByText('کد تخفیف معتبر نیست.')).toBeTruthy();
    expect(screen.getByPlaceholderText('کد تخفیف را وارد کنید').props.value).toBe('WRONG');
    expect(totalsText()).toContain('قابل پرداخت: ۴۸۰٬۰۰۰ تومان');
  });

  it('a refused quote keeps the last quote until the code is edited, then falls back to the price', async () => {
    // The handler reads this flag on each request, so the same path accepts the code first and
    // refuses it later.
    let refuse = false;
    serve({
      'GET /account': json(200, { user: {} }),
      'GET /books/b2': json(200, book),
      'POST /account/books/b2/quote': () =>
        refuse ? json(400, { message: 'کد تخفیف معتبر نیست.' }) : json(200, discounted),
    });
    await openCart({ book: 'b2' }, { signedIn: true });
    const field = screen.getByPlaceholderText('کد تخفیف را وارد کنید');
    fireEvent.changeText(field, 'TARSINO20');
    await act(async () => fireEvent.press(button(APPLY)));
    await settle();
    refuse = true;
    await act(async () => fireEvent.press(button(APPLY)));
    await settle();
    expect(screen.getByText('کد تخفیف معتبر نیست.')).toBeTruthy();
    // The text in the field is still the one the earlier quote was given for, so its discount
    // stays beside the refusal.
    expect(totalsText()).toContain('تخفیف: ۹۶٬۰۰۰ تومان');
    // Deleting one character is enough: the quote no longer matches the field, and the totals
    // return to the price of 480000 at once, without another request.
    fireEvent.changeText(field, 'TARSINO2');
    expect(totalsText()).toContain('تخفیف: ۰ تومان');
    expect(totalsText()).toContain('قابل پرداخت: ۴۸۰٬۰۰۰ تومان');
  });

  // The button goes by the trimmed code, so three spaces count the same as an empty field.
  it('a code of spaces leaves the apply button disabled', async () => {
    bookShop();
    await openCart({ book: 'b2' }, { signedIn: true });
    fireEvent.changeText(screen.getByPlaceholderText('کد تخفیف را وارد کنید'), '   ');
    expect(isDisabled(button(APPLY))).toBe(true);
  });

  it('drops a quote that answers after the code was edited', async () => {
    // Holds the reply back until the test resolves it, which leaves time to edit the field while
    // the request is out.
    const quote = deferred<FakeReply>();
    const server = serve({
      'GET /account': json(200, { user: {} }),
      'GET /books/b2': json(200, book),
      'POST /account/books/b2/quote': () => quote.promise,
    });
    await openCart({ book: 'b2' }, { signedIn: true });
    const field = screen.getByPlaceholderText('کد تخفیف را وارد کنید');
    fireEvent.changeText(field, 'TARSINO20');
    await act(async () => fireEvent.press(button(APPLY)));
    fireEvent.changeText(field, 'OTHER');
    // The reply for TARSINO20 arrives while the field says OTHER. Showing it would promise a
    // discount for a code that was not priced.
    await act(async () => quote.resolve(json(200, discounted)));
    await settle();
    // Editing does not ask for a new quote by itself; that waits for a press.
    expect(server.to('/account/books/b2/quote')).toHaveLength(1);
    expect(totalsText()).toContain('تخفیف: ۰ تومان');
  });
});

describe('paying', () => {
  // Paying works without pressing apply first, since it asks for its own quote. The order of the
  // POST requests is checked because a refusal has to be able to stop the chain before checkout.
  it('quotes, checks out with the same body and opens the payment page', async () => {
    const server = bookShop();
    await openCart({ book: 'b2' }, { signedIn: true });
    fireEvent.changeText(screen.getByPlaceholderText('کد تخفیف را وارد کنید'), 'TARSINO20');
    await act(async () => fireEvent.press(button(PAY)));
    await settle();
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/account/books/b2/quote',
      '/account/books/b2/checkout',
    ]);
    expect(server.bodies('/account/books/b2/checkout')).toEqual([{ discountCode: 'TARSINO20' }]);
    expect(openBrowser).toHaveBeenCalledWith(PAY_URL);
    expect(totalsText()).toContain('قابل پرداخت: ۳۸۴٬۰۰۰ تومان');
    expect(isDisabled(button(PAY))).toBe(false);
  });

  // Without a code the body has no discountCode key at all, rather than one holding an empty
  // string, and quote and checkout agree on that.
  it.each([[''], ['   ']])('sends the empty record for the code %j', async (code) => {
    const server = bookShop();
    await openCart({ book: 'b2' }, { signedIn: true });
    fireEvent.changeText(screen.getByPlaceholderText('کد تخفیف را وارد کنید'), code);
    await act(async () => fireEvent.press(button(PAY)));
    await settle();
    expect(server.bodies('/account/books/b2/quote')).toEqual([{}]);
    expect(server.bodies('/account/books/b2/checkout')).toEqual([{}]);
  });

  it('says it is on its way and ignores presses while busy', async () => {
    const quote = deferred<FakeReply>();
    const server = bookShop(() => quote.promise);
    await openCart({ book: 'b2' }, { signedIn: true });
    await act(async () => fireEvent.press(button(PAY)));
    // The title changes along with the disabled state, so the button has to be looked up under its
    // busy text until the reply arrives.
    expect(isDisabled(button(PAYING))).toBe(true);
    await act(async () => fireEvent.press(button(PAYING)));
    expect(server.to('/account/books/b2/quote')).toHaveLength(1);
    await act(async () => quote.resolve(json(200, discounted)));
    await settle();
    expect(button(PAY)).toBeTruthy();
    expect(openBrowser).toHaveBeenCalledTimes(1);
  });

  // The quote belongs to TARSINO20 while the field already says WELCOME50, so going on would
  // charge for a code the user has replaced. The chain stops quietly and the button becomes usable
  // again.
  it('does not check out when the code was edited while its quote was out', async () => {
    const quote = deferred<FakeReply>();
    const server = bookShop(() => quote.promise);
    await openCart({ book: 'b2' }, { signedIn: true });
    const field = screen.getByPlaceholderText('کد تخفیف را وارد کنید');
    fireEvent.changeText(field, 'TARSINO20');
    await act(async () => fireEvent.press(button(PAY)));
    fireEvent.changeText(field, 'WELCOME50');
    await act(async () => quote.resolve(json(200, discounted)));
    await settle();
    expect(server.to('/account/books/b2/checkout')).toHaveLength(0);
    expect(openBrowser).not.toHaveBeenCalled();
    expect(totalsText()).toContain('قابل پرداخت: ۴۸۰٬۰۰۰ تومان');
    expect(isDisabled(button(PAY))).toBe(false);

    // The deferred reply was resolved above and a promise settles only once, so this press gets
    // its quote at once and the resolve on the next line changes nothing. The checkout now carries
    // the edited code.
    await act(async () => fireEvent.press(button(PAY)));
    await act(async () => quote.resolve(json(200, discounted)));
    await settle();
    expect(server.bodies('/account/books/b2/checkout')).toEqual([{ discountCode: 'WELCOME50' }]);
  });

  it('a double tap in one frame starts one checkout', async () => {
    const server = bookShop();
    await openCart({ book: 'b2' }, { signedIn: true });
    await act(async () => {
      // The button is looked up once and pressed twice inside one act, so the second press meets
      // it before a render could disable it.
      const pay = button(PAY);
      fireEvent.press(pay);
      fireEvent.press(pay);
    });
    await settle();
    expect(server.to('/account/books/b2/quote')).toHaveLength(1);
    expect(server.to('/account/books/b2/checkout')).toHaveLength(1);
    expect(openBrowser).toHaveBeenCalledTimes(1);
  });

  it('stops at a refused quote', async () => {
    const server = bookShop(json(409, { message: 'این محصول را پیش\u200cتر خریده\u200cاید.' }));
    await openCart({ book: 'b2' }, { signedIn: true });
    await act(async () => fireEvent.press(button(PAY)));
    await settle();
    expect(screen.getByText('این محصول را پیش\u200cتر خریده\u200cاید.')).toBeTruthy();
    expect(server.to('/account/books/b2/checkout')).toHaveLength(0);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  // The server can report ownership in three places: a refused quote, a refused checkout, or a
  // successful quote marked as owned. All of them must lead to the same screen.
  it.each([
    ['the quote', json(409, { message: 'این محصول را پیش\u200cتر خریده\u200cاید.' }), undefined],
    [
      'the checkout',
      json(200, discounted),
      json(409, { message: 'این محصول را پیش\u200cتر خریده\u200cاید.' }),
    ],
    ['the quote itself', json(200, { ...discounted, owned: true }), undefined],
  ])(
    'an owned product refused at %s says so once and offers the product instead of paying',
    async (_, quote, checkout) => {
      // An undefined checkout makes bookShop use its default, which would succeed. The cases that
      // stop at the quote therefore prove that checkout was not reached, not that it failed.
      const server = bookShop(quote, checkout);
      await openCart({ book: 'b2' }, { signedIn: true });
      await act(async () => fireEvent.press(button(PAY)));
      await settle();
      // Exactly one match, so the text may not stand both in an error box and in the notice that
      // replaces the button.
      expect(screen.getAllByText('این محصول را پیش\u200cتر خریده\u200cاید.')).toHaveLength(1);
      expect(screen.queryByText(PAY)).toBeNull();
      expect(openBrowser).not.toHaveBeenCalled();
      if (checkout === undefined) expect(server.to('/account/books/b2/checkout')).toHaveLength(0);
      fireEvent.press(button('مشاهده محصول'));
      expect(mockRouter.replace).toHaveBeenCalledWith('/book/b2');
    },
  );

  // The quote succeeds in all three cases, so the failure comes from the checkout step. An empty
  // body leaves only the status to report, and an address with another scheme is refused before
  // the browser is called.
  it.each([
    ['a refused checkout', json(404, { message: 'مسیر پیدا نشد.' }), 'مسیر پیدا نشد.'],
    ['a refusal without a message', { status: 500, body: '' }, 'خطای سرور (500)'],
    [
      'a reply whose address is not a web page',
      json(200, { redirectUrl: 'javascript:alert(1)' }),
      'نشانی درگاه پرداخت معتبر نیست.',
    ],
  ])('shows %s in the error box and opens nothing', async (_case, checkout, message) => {
    bookShop(undefined, checkout);
    await openCart({ book: 'b2' }, { signedIn: true });
    await act(async () => fireEvent.press(button(PAY)));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(openBrowser).not.toHaveBeenCalled();
    expect(isDisabled(button(PAY))).toBe(false);
  });

  it('shows the fallback text when opening the page fails without a message', async () => {
    bookShop();
    // Rejects for the next call only. The object has no message, so the screen has to use its own
    // text.
    openBrowser.mockRejectedValueOnce({});
    await openCart({ book: 'b2' }, { signedIn: true });
    await act(async () => fireEvent.press(button(PAY)));
    await settle();
    expect(screen.getByText('عملیات پرداخت انجام نشد')).toBeTruthy();
  });

  // Unlike a server's refusal, whose message is shown as it is, an error from the browser module
  // is written for developers. It is replaced even though it does have a message.
  it("shows the Persian fallback, not the browser module's English text, when no browser opens", async () => {
    bookShop();
    openBrowser.mockRejectedValueOnce(new Error('No matching browser activity found'));
    await openCart({ book: 'b2' }, { signedIn: true });
    await act(async () => fireEvent.press(button(PAY)));
    await settle();
    expect(screen.getByText('عملیات پرداخت انجام نشد')).toBeTruthy();
    expect(screen.queryByText(/browser/)).toBeNull();
    expect(isDisabled(button(PAY))).toBe(false);
  });

  // The null price replaces the one in the fixture. It must not be read as zero, which would offer
  // the product for free, so the price, the totals and the button all disappear.
  it('a product without a price is not for sale: no price, no totals, no pay button', async () => {
    const server = serve({
      'GET /account': json(200, { user: {} }),
      'GET /books/b2': json(200, { ...book, price: null }),
    });
    await openCart({ book: 'b2' }, { signedIn: true });
    expect(screen.getByText('این محصول فروشی نیست.')).toBeTruthy();
    expect(screen.queryByText(PAY)).toBeNull();
    expect(screen.queryByTestId('cart-totals')).toBeNull();
    expect(screen.queryByTestId('cart-price')).toBeNull();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('back from the payment page reads the product and the totals again, and a paid product offers no second payment', async () => {
    const appState = fakeAppState();
    try {
      let owned = false;
      // The reply is built for each request, so switching owned later changes the next quote
      // without a new server.
      const server = bookShop(() => json(200, { ...discounted, owned }));
      await openCart({ book: 'b2' }, { signedIn: true });
      fireEvent.changeText(screen.getByLabelText('کد تخفیف'), 'TARSINO20');
      await act(async () => fireEvent.press(button(PAY)));
      await settle();
      expect(openBrowser).toHaveBeenCalled();
      expect(isDisabled(button(PAY))).toBe(false);
      // Stands for a payment completed in the browser while the app was in the background.
      owned = true;
      // Counted just before leaving, so the check below measures only the read caused by coming
      // back.
      const productReads = server.to('/books/b2').length;
      await act(async () => {
        appState.away();
        appState.back();
      });
      await settle();
      expect(server.to('/books/b2').length).toBe(productReads + 1);
      // The last quote still carries the typed code, so the refreshed totals are for the same
      // purchase as before.
      expect(server.bodies('/account/books/b2/quote').at(-1)).toEqual({
        discountCode: 'TARSINO20',
      });
      expect(screen.getAllByText('این محصول را پیش\u200cتر خریده\u200cاید.')).toHaveLength(1);
      expect(screen.queryByText(PAY)).toBeNull();
      fireEvent.press(button('مشاهده محصول'));
      expect(mockRouter.replace).toHaveBeenCalledWith('/book/b2');
    } finally {
      // Runs even when an expectation fails, so the faked app state does not stay in place for
      // later tests.
      appState.restore();
    }
  });
});
