// What a member meets when the service hangs, refuses or fails, and on the way
// back from the payment page. A hung or failing service is played by the
// browser's request routing: the calls named are held without an answer, or
// answered with a failure, while everything else reaches the real backend.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  accessToken,
  API_URL,
  freshPhone,
  launch,
  open,
  persianNumber,
  shot,
  signIn,
  TEXT,
  until,
  url,
} from './helpers.mjs';

const RETRY = 'تلاش دوباره';

/**
 * Writes straight to the backend, past the page, to prepare data for a test; any answer outside
 * the 2xx range throws.
 */
async function post(path, token, body) {
  const reply = await fetch(API_URL + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
}

/** Whether the element lies inside the phone-sized viewport. */
async function inView(page, locator) {
  // Only the vertical extent counts, and the whole height must fit: with a viewport 844 high, a
  // box at y 800 and 40 high ends at 840 and passes, one 60 high ends at 860 and does not. An
  // element that is not visible has no box and gives false.
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  return Boolean(box) && box.y >= 0 && box.y + box.height <= viewport.height;
}

/** Plays the tab going to the background and coming back, as after the payment page. */
async function leaveAndReturn(page) {
  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter. It has to be configurable, or the
    // second call could not replace the first value. The last state set stays in force until the
    // page loads anew.
    const set = (state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

describe('failures and returns', () => {
  let app;
  let token;
  // One new member, one page and one token serve all the tests below, so each test must leave the
  // page without request routes of its own.
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, freshPhone());
    token = await accessToken(app.page);
  });
  after(() => app?.close());

  test('a reload of a tab or a member screen with a hung service says the session is being checked', async () => {
    const { page } = app;
    // Held without an answer: the session check at start never ends.
    const hold = (route) => void route;
    // The handler has a name because `unroute` below has to be given the same function.
    await page.route('**/api/v1/account', hold);
    try {
      for (const [path, name] of [
        ['/academy', 'failures-01-restoring-tab'],
        ['/wallet', 'failures-02-restoring-member-screen'],
      ]) {
        // `open` waits only for the document to be parsed, so the held request does not block it.
        await open(page, path);
        await page.getByText(TEXT.restoring, { exact: true }).waitFor();
        await shot(page, name);
      }
    } finally {
      // Runs even when a wait above fails; otherwise the hold would stay on the shared page and
      // stall the later tests too.
      await page.unroute('**/api/v1/account', hold);
    }
    // Loaded afresh, since the request held before never gets an answer. The heading is awaited
    // first because `count()` looks only once.
    await open(page, '/academy');
    await page.getByText('از یادگیری تا مهارت حرفه\u200cای').waitFor();
    assert.equal(await page.getByText(TEXT.restoring, { exact: true }).count(), 0);
  });

  test('an edit further down brings the form into view with its title focused; deleting it resets the form', async () => {
    const { page } = app;
    // Eight notes, each with a body of 9 × 30 = 270 characters, make the list long enough to push
    // the form off the screen; the check before the edit confirms it.
    for (let i = 1; i <= 8; i++)
      await post('/workspace/notes', token, {
        title: `یادداشت آزمایشی ${i}`,
        body: 'متن بلند '.repeat(30),
      });
    await open(page, '/workspace');
    const last = page.getByTestId(/^workspace-item-/).last();
    await last.waitFor();
    await last.scrollIntoViewIfNeeded();
    // Read from the screen, so the test does not depend on the order in which the notes are
    // listed. One digit is enough for the numbers 1 to 8.
    const title = await last.getByText(/^یادداشت آزمایشی \d$/).textContent();
    const field = page.getByTestId('workspace-title');
    assert.equal(await inView(page, field), false, 'the form is out of view at the last item');
    await last.getByRole('button', { name: 'ویرایش' }).click();
    // Polled, because the scroll may take a moment to bring the field into view.
    await until(() => inView(page, field), 'the title field is in view');
    assert.equal(await field.inputValue(), title);
    assert.equal(
      await field.evaluate((node) => node === document.activeElement),
      true,
      'the title is focused',
    );
    await shot(page, 'failures-03-workspace-edit-in-view');

    // Found by its title rather than by position: a locator is resolved again at each use, and
    // `last()` would mean another note once this one is gone.
    const item = page.getByTestId(/^workspace-item-/).filter({ hasText: title });
    await item.getByRole('button', { name: 'حذف' }).click();
    await item.getByRole('button', { name: 'تأیید حذف این مورد' }).click();
    // The heading for a new item shows that the form has left editing; only then are its fields
    // read.
    await page.getByText('ایجاد مورد جدید', { exact: true }).waitFor();
    assert.equal(await field.inputValue(), '');
    assert.equal(await page.getByText('لغو ویرایش', { exact: true }).count(), 0);
    await shot(page, 'failures-04-workspace-deleted-while-editing');
  });

  test('the assistant stops at 2000 characters; a refused question is back in the input, its message in view', async () => {
    const { page } = app;
    await open(page, '/assistant');
    const input = page.getByTestId('assistant-input');
    await input.waitFor();
    await input.fill('پ'.repeat(2100));
    assert.equal((await input.inputValue()).length, 2000);

    // 39 characters × 40 = 1560, or 1559 without the trailing space. That is under both 1900 and
    // the 2000 limit, so neither cuts it and the input can be compared with the whole question.
    const question = 'علت افزایش ارتعاش پمپ سانتریفیوژ چیست؟ '.repeat(40).trim().slice(0, 1900);
    const refusal = 'سقف پرسش\u200cهای امروز شما تمام شده است؛ فردا دوباره بپرسید.';
    // The refusal's wording exists only in this answer, so seeing it on the screen proves that the
    // page shows the message it was sent.
    const refuse = (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({ message: refusal }),
      });
    await page.route('**/api/v1/assistant/chat', refuse);
    try {
      await input.fill(question);
      await page.getByRole('button', { name: /ارسال/ }).click();
      const message = page.getByText(refusal, { exact: true });
      await message.waitFor();
      // The message and the restored input need not arrive together, so the input is polled.
      await until(
        async () => (await input.inputValue()) === question,
        'the question is back in the input',
      );
      assert.ok(await inView(page, message), 'the message is in view');
      // The quota line follows the account after the refusal.
      const { aiCreditsRemaining } = await (
        await fetch(API_URL + '/account', { headers: { Authorization: `Bearer ${token}` } })
      ).json();
      // Only the chat call is replaced; the account call above reaches the real backend, so its
      // figure is the one the screen must show.
      await page
        .getByText(`باقی\u200cمانده امروز: ${persianNumber(aiCreditsRemaining)} پرسش`)
        .waitFor();
      await shot(page, 'failures-05-assistant-refused');
    } finally {
      await page.unroute('**/api/v1/assistant/chat', refuse);
    }
  });

  // `shown` is a text expected in the loaded list; where it is null, the test checks only that the
  // error goes away.
  for (const [path, listPath, shown] of [
    ['/articles', '**/api/v1/content/articles', 'مطالعه مقاله ←'],
    ['/community', '**/api/v1/forum/topics', null],
    ['/plans', '**/api/v1/commerce/plans', null],
    ['/notifications', '**/api/v1/notifications', null],
  ]) {
    test(`${path} offers «${RETRY}» after a failed load and then shows the list`, async () => {
      const { page } = app;
      // Only reads fail; requests with another method to the same address pass through.
      const fail = (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({
              status: 503,
              contentType: 'application/json',
              body: JSON.stringify({ message: 'سرویس موقتاً در دسترس نیست.' }),
            })
          : route.fallback();
      await page.route(listPath, fail);
      await open(page, path);
      await page.getByText('سرویس موقتاً در دسترس نیست.', { exact: true }).waitFor();
      await shot(page, `failures-06-retry${path.replace('/', '-')}`);
      // Must come before the click, or the retry would be answered with 503 again.
      await page.unroute(listPath, fail);
      await page.getByRole('button', { name: RETRY, exact: true }).click();
      await until(
        async () =>
          (await page.getByText('سرویس موقتاً در دسترس نیست.', { exact: true }).count()) === 0,
        'the error is gone',
      );
      // `shown` may match one element per article, hence `first()`.
      if (shown) await page.getByText(shown).first().waitFor();
      await shot(page, `failures-07-retried${path.replace('/', '-')}`);
    });
  }

  test(`a screen whose code does not arrive offers «${RETRY}», which fetches it again`, async () => {
    const { page } = app;
    // Every script but those the page itself lists: the areas' chunks, fetched later.
    const page1 = await (await fetch(url('/'))).text();
    // Kept as written in the page and compared with the path of each request, so a script listed
    // as `/_expo/static/js/web/a.js` matches whatever the host.
    const listed = new Set(
      [...page1.matchAll(/<script[^>]+src="([^"]+)"/g)].map((found) => found[1]),
    );
    const chunks = '**/_expo/static/js/web/*.js';
    // The listed scripts must get through: without them the app could not start and draw the
    // message at all.
    const lost = (route) =>
      listed.has(new URL(route.request().url()).pathname)
        ? route.fallback()
        : route.abort('internetdisconnected');
    await page.route(chunks, lost);
    try {
      await open(page, '/tools');
      await page
        .getByText('این صفحه باز نشد؛ اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.', {
          exact: true,
        })
        .waitFor();
      await shot(page, 'failures-07b-screen-code-lost');
    } finally {
      await page.unroute(chunks, lost);
    }
    // The page is not reloaded in between, so the button itself has to fetch the code again.
    await page.getByRole('button', { name: RETRY, exact: true }).click();
    await page.getByText('محاسبات دقیق، تصمیم بهتر', { exact: true }).waitFor();
    await shot(page, 'failures-07c-screen-code-retried');
  });

  test('the notifications screen has its own way back', async () => {
    const { page } = app;
    await open(page, '/notifications');
    await page.getByText('اعلان\u200cها', { exact: true }).waitFor();
    await page.getByRole('button', { name: '← بازگشت' }).click();
    await page.waitForURL((address) => address.pathname === '/profile');
  });

  test('the wallet charge: the result page leads back, and the figures follow on return', async () => {
    const { page, context } = app;
    await open(page, '/wallet');
    const balance = page.getByTestId('wallet-balance');
    await balance.waitFor();
    const before = await balance.textContent();
    // The wait for the new tab is set up before the click; set up afterwards, it could miss a tab
    // that opens at once.
    const [payment] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('شارژ از طریق درگاه', { exact: true }).click(),
    ]);
    await payment.waitForLoadState('domcontentloaded');
    await payment.getByRole('button', { name: 'پرداخت' }).click();
    await payment.getByText('پرداخت با موفقیت انجام شد.').waitFor();
    const back = payment.getByRole('link', { name: 'بازگشت به تارسینو' });
    // Back to this very page, marked so the copy of the app it opens tells this tab.
    assert.equal(
      await back.getAttribute('href'),
      page.url().split('#')[0] + '#payment-return',
      'the link leads back to this very page',
    );
    await shot(payment, 'failures-08-payment-result-link-back');

    // Done before the link back is followed: the copy of the app opened by that link also tells
    // this tab, and the balance must be seen to change on the return alone.
    await leaveAndReturn(page);
    await until(
      async () => (await balance.textContent()) !== before,
      'the balance follows the payment',
    );
    await shot(page, 'failures-09-wallet-refreshed');

    await back.click();
    // The payment tab now holds the app itself, so its own balance is awaited before it is closed.
    await payment.waitForURL((address) => address.pathname === '/wallet');
    await payment.getByTestId('wallet-balance').waitFor();
    await payment.close();
  });

  test('the cart: back from paying, the pay button gives way to «already bought» and the product', async () => {
    const { page, context } = app;
    await open(page, '/cart?tool=t5');
    // A locator, not a fixed element: the count at the end of the test searches the page again.
    const pay = page.getByRole('button', { name: 'پرداخت امن' });
    await pay.waitFor();
    const [payment] = await Promise.all([context.waitForEvent('page'), pay.click()]);
    await payment.waitForLoadState('domcontentloaded');
    await payment.getByRole('button', { name: 'پرداخت' }).click();
    await payment.getByText('پرداخت با موفقیت انجام شد.').waitFor();
    await payment.close();
    // With the payment tab closed, this tab gets only the visibility change to learn of the
    // purchase from.
    await leaveAndReturn(page);
    await page.getByText('این محصول را پیش\u200cتر خریده\u200cاید.').waitFor();
    // No second payment: the product's page is offered instead.
    await page.getByRole('button', { name: 'مشاهده محصول', exact: true }).waitFor();
    // Checked after both waits, since `count()` does not wait for the button to go away.
    assert.equal(await pay.count(), 0);
    await shot(page, 'failures-10-cart-refreshed');
  });

  // Keep this test last: the list has been filling since the launch, so here it covers the shared
  // page through all the tests above.
  test('no uncaught page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});
