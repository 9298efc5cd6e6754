/*
 * Takes purchases from the app's screens through the payment page and then checks them in the
 * account. The first block signs in one new member and keeps that page and access token for all
 * its tests, so purchases and balances build up from test to test. `payingPage` catches the
 * payment page wherever it opens, `payOn` completes it, and `/account` is then read directly with
 * the token, independently of what the screen shows. The second block launches its own app and
 * stays a guest.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  accessToken,
  api,
  freshPhone,
  launch,
  open,
  persianNumber,
  shot,
  signIn,
} from './helpers.mjs';

// The seeded book sold in the cart and the seeded code that takes 20 % off any product.
const BOOK = 'b2';
/**
 * Taking 20 % off is worked out again in the tests, so a different code here means changing those
 * sums too.
 */
const CODE = 'TARSINO20';
const PAY = 'پرداخت امن';
const CODE_FIELD = 'کد تخفیف را وارد کنید';
/**
 * One format serves both the app's screens and the payment page, so the amounts are expected to be
 * written alike on both.
 */
const toman = (value) => `${persianNumber(value)} تومان`;

/** Presses a button whose POST answers with a payment page, and returns that page once it has loaded. */
async function payingPage(app, press) {
  // Listening has to begin before the press, or a tab that opens quickly would be missed. The
  // catch turns a timeout into null, so the wait cannot end as an unhandled rejection when the
  // app's own tab is used or the press itself fails.
  const popup = app.context.waitForEvent('page', { timeout: 20000 }).catch(() => null);
  await press();
  // The web build opens the page in a new tab, or in the app's own tab when a tab is refused.
  const opened = await Promise.race([
    popup,
    app.page.waitForURL(/\/pay\//, { timeout: 20000 }).then(() => app.page),
  ]);
  // The popup's clock starts before the one for the address, so when nothing opens the race
  // normally ends with null and stops here with a clear message.
  assert.ok(opened, 'a payment page opened');
  await opened.waitForLoadState('domcontentloaded');
  assert.match(new URL(opened.url()).pathname, /^\/pay\//);
  return opened;
}

/**
 * Waits for the success message before returning, since the callers go on to read the account and
 * expect the payment to be settled there.
 */
async function payOn(paymentPage) {
  await paymentPage.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await paymentPage.getByText('پرداخت با موفقیت انجام شد.').waitFor();
}

describe('commerce', () => {
  let app;
  let token;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, freshPhone());
    // The token exists only after the sign-in, so this step must come last.
    token = await accessToken(app.page);
  });
  after(() => app?.close());

  test('the cart of a seeded book shows its price and a discount applied', async () => {
    const { page } = app;
    const book = await api(`/books/${BOOK}`);
    // Rounds the discount down to whole units: a price of 99,999 gives 19,999.8, so 19,999 is
    // taken off and 80,000 remains to pay.
    const discount = Math.floor(book.price * 0.2);
    await open(page, `/cart?book=${BOOK}`);
    await page.getByText(book.title, { exact: true }).waitFor();
    await page.getByText(toman(book.price), { exact: true }).waitFor();
    // Before a code is applied the payable amount equals the full price, which makes the later
    // change visible.
    await page.getByText(`قابل پرداخت: ${toman(book.price)}`, { exact: true }).waitFor();
    await shot(page, 'commerce-01-cart');
    await page.getByPlaceholder(CODE_FIELD).fill(CODE);
    await page.getByText('اعمال کد', { exact: true }).click();
    await page.getByText(`تخفیف: ${toman(discount)}`, { exact: true }).waitFor();
    await page.getByText(`قیمت اصلی: ${toman(book.price)}`, { exact: true }).waitFor();
    await page.getByText(`قابل پرداخت: ${toman(book.price - discount)}`, { exact: true }).waitFor();
    await shot(page, 'commerce-02-cart-discount');
  });

  test('a refused code shows the service message and keeps the code', async () => {
    const { page } = app;
    // Continues on the cart left open by the previous test and replaces the code typed there.
    await page.getByPlaceholder(CODE_FIELD).fill('NOROOZ');
    await page.getByText('اعمال کد', { exact: true }).click();
    await page
      .getByText('مهلت استفاده از این کد تخفیف به پایان رسیده است.', { exact: true })
      .waitFor();
    assert.equal(await page.getByPlaceholder(CODE_FIELD).inputValue(), 'NOROOZ');
    await shot(page, 'commerce-03-cart-refused');
  });

  test('paying the book opens the payment page, and its "pay" shows the purchase in the account', async () => {
    const { page } = app;
    const book = await api(`/books/${BOOK}`);
    // The code is typed but not applied by its own button before paying; the payment page is still
    // expected to ask for the reduced amount.
    await page.getByPlaceholder(CODE_FIELD).fill(CODE);
    const payment = await payingPage(app, () => page.getByText(PAY, { exact: true }).click());
    // The amount may appear more than once on the page, and Playwright refuses to wait on several
    // matches, hence `first`.
    await payment
      .getByText(toman(book.price - Math.floor(book.price * 0.2)))
      .first()
      .waitFor();
    await shot(payment, 'commerce-04-payment-page');
    await payOn(payment);
    const account = await api('/account', token);
    // The book's id stands in the purchase's `plan` field and is made a string, so a numeric value
    // would compare as well.
    const bought = account.purchases.filter((p) => p.kind === 'BOOK' && String(p.plan) === BOOK);
    // Comparing the whole list of statuses demands exactly one purchase of this book; a second or
    // an unpaid one would fail too.
    assert.deepEqual(
      bought.map((p) => p.status),
      ['PAID'],
      `the book's purchase is paid: ${JSON.stringify(account.purchases)}`,
    );
    // When payment took place in the app's own tab, closing it would take away the page the later
    // tests use.
    if (payment !== page) await payment.close();
  });

  test('the plans screen lists the three plans with their prices', async () => {
    const { page } = app;
    const { subscriptions } = await api('/commerce/plans');
    assert.equal(subscriptions.length, 3, 'the seed sells three plans');
    await open(page, '/plans');
    await page.getByText('اشتراک\u200cهای تارسینو', { exact: true }).waitFor();
    for (const plan of subscriptions) {
      await page.getByText(plan.name, { exact: true }).waitFor();
      await page.getByText(toman(plan.price), { exact: true }).waitFor();
      // A plan without print pages is expected to show a zero, not to leave the figure out.
      const pages = persianNumber(plan.printPages ?? 0);
      await page
        .getByText(`${persianNumber(plan.durationDays)} روز · ${pages} صفحه چاپ`, { exact: true })
        .waitFor();
    }
    // One buy button for each of the three plans.
    assert.equal(await page.getByText('خرید اشتراک', { exact: true }).count(), 3);
    await shot(page, 'commerce-05-plans');
  });

  test('buying a plan opens its payment page, and paying it starts the subscription', async () => {
    const { page } = app;
    const { subscriptions } = await api('/commerce/plans');
    const plan = subscriptions[0];
    await open(page, '/plans');
    await page.getByText(plan.name, { exact: true }).waitFor();
    // The first button is taken to belong to `subscriptions[0]`, so this holds only while the
    // screen draws the plans in reply order. The amount awaited on the payment page checks that
    // the right plan was bought.
    const payment = await payingPage(app, () =>
      page.getByText('خرید اشتراک', { exact: true }).first().click(),
    );
    await payment.getByText(toman(plan.price)).first().waitFor();
    await payOn(payment);
    if (payment !== page) await payment.close();
    const account = await api('/account', token);
    assert.equal(account.subscription?.active, true, JSON.stringify(account.subscription));
    assert.equal(account.subscription.plan, plan.slug);
  });

  test('the wallet shows the balance, and a paid charge shows in it on the next opening', async () => {
    const { page } = app;
    // Earlier tests may have changed the account, so the later checks measure from this reading
    // and not from fixed totals. Inside this test `before` and `after` are account readings and
    // hide the imported hooks of the same names.
    const before = await api('/account', token);
    await open(page, '/wallet');
    await page.getByText('کیف پول و اعتبارها', { exact: true }).waitFor();
    const balance = page.getByText(toman(before.walletBalance ?? 0), { exact: true });
    await balance.waitFor();
    await page
      .getByText(
        `اعتبار چاپ باقی\u200cمانده: ${persianNumber(before.printCreditsTotal ?? 0)} صفحه`,
        { exact: true },
      )
      .waitFor();
    await shot(page, 'commerce-06-wallet');

    // One below the lower limit of 10,000 named in the message, so it tests the edge of the range.
    await page.getByPlaceholder('مبلغ به تومان').fill('9999');
    await page.getByText('شارژ از طریق درگاه', { exact: true }).click();
    await page
      .getByText('مبلغ باید بین ۱۰٬۰۰۰ تا ۱۰٬۰۰۰٬۰۰۰ تومان باشد.', { exact: true })
      .waitFor();
    await shot(page, 'commerce-07-wallet-range');

    // The comma checks that grouped digits are understood: the account must grow by exactly
    // 250000.
    await page.getByPlaceholder('مبلغ به تومان').fill('250,000');
    const payment = await payingPage(app, () =>
      page.getByText('شارژ از طریق درگاه', { exact: true }).click(),
    );
    await payOn(payment);
    if (payment !== page) await payment.close();
    const after = await api('/account', token);
    assert.equal(after.walletBalance, (before.walletBalance ?? 0) + 250000);
    // Opens the wallet anew, as the paid charge is expected on the next opening and not on the
    // screen already shown.
    await open(page, '/wallet');
    await page.getByText(toman(after.walletBalance), { exact: true }).waitFor();
  });

  test('a paid print-credit package shows in the wallet on the next opening', async () => {
    const { page } = app;
    const before = await api('/account', token);
    await open(page, '/wallet');
    await page.getByText('خرید اعتبار چاپ', { exact: true }).waitFor();
    // The package is found by its label of 50 pages, and the same 50 is added to the earlier
    // credits below.
    const payment = await payingPage(app, () =>
      page.getByText('۵۰ صفحه چاپ', { exact: true }).click(),
    );
    await payOn(payment);
    if (payment !== page) await payment.close();
    const after = await api('/account', token);
    assert.equal(after.printCreditsTotal, (before.printCreditsTotal ?? 0) + 50);
    await open(page, '/wallet');
    await page
      .getByText(`اعتبار چاپ باقی\u200cمانده: ${persianNumber(after.printCreditsTotal)} صفحه`, {
        exact: true,
      })
      .waitFor();
    await shot(page, 'commerce-08-wallet-credits');
  });

  // Has to stay last in the block, because it checks the problems gathered over all the tests
  // before it.
  test('no page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});

describe('commerce for a guest', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
  });
  after(() => app?.close());

  test('the cart and the wallet ask a guest to sign in', async () => {
    const { page } = app;
    // Both addresses must lead to the same request to sign in, with or without a book in the
    // query.
    for (const path of [`/cart?book=${BOOK}`, '/wallet']) {
      await open(page, path);
      await page.getByText('فضای شخصی شما', { exact: true }).waitFor();
      await page.getByText('ورود / ثبت\u200cنام', { exact: true }).waitFor();
    }
    await shot(page, 'commerce-09-guest-cart');
  });

  test("a guest sees the plans, and a plan's purchase answers with the service's refusal", async () => {
    const { page } = app;
    const { subscriptions } = await api('/commerce/plans');
    await open(page, '/plans');
    await page.getByText(subscriptions[0].name, { exact: true }).waitFor();
    // The alert blocks the page until it is answered, so it is answered as it comes.
    const shown = new Promise((done) =>
      page.once('dialog', (dialog) => {
        const text = dialog.message();
        // Resolves only after the dialog has been accepted, so the test goes on with a page that
        // responds again.
        void dialog.accept().then(() => done(text));
      }),
    );
    // The listener above must be in place before this click. `noWaitAfter` keeps the click from
    // waiting for what follows it, which the open dialog may hold up.
    await page.getByText('خرید اشتراک', { exact: true }).first().click({ noWaitAfter: true });
    const text = await shown;
    // The alert arrives as one string with a blank line between title and message, so the split
    // yields the two parts.
    const [title, message] = text.split('\n\n');
    assert.equal(title, 'پرداخت');
    assert.equal(message, 'برای ادامه وارد حساب کاربری شوید.');
    // The buttons are usable again for another try.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="button"]')].filter(
          (b) => b.textContent === 'خرید اشتراک' && b.getAttribute('aria-disabled') !== 'true',
        ).length === 3,
    );
  });

  test('no page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});
