/*
 * Walks through the sign-in screens in a browser: entering as a guest, refused input, the demo
 * member's sign-in, a reload, and the return to a requested address. The tests share one app and
 * one page, so their order matters. The reload test relies on the session the demo member's test
 * leaves behind, and the one after it clears the storage to start signed out. The last test checks
 * the problems gathered over the whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  accessToken,
  api,
  DEMO_MEMBER,
  freshPhone,
  launch,
  open,
  persianNumber,
  requestCode,
  shot,
  signIn,
  TEXT,
} from './helpers.mjs';

/**
 * The first character must be a Persian digit, with digits or the separator after it: `۱٬۲۰۰`
 * passes, `1,200` and `٬۲` do not.
 */
const PERSIAN_NUMBER = /^[۰-۹][۰-۹٬]*$/;

describe('login', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
  });
  after(() => app?.close());

  test('"مهمان" reaches the dashboard as a guest', async () => {
    const { page } = app;
    await open(page, '/login');
    await page.getByText(TEXT.guest, { exact: true }).click();
    await page.getByText(TEXT.guestHeading).waitFor();
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    await page.getByRole('button', { name: TEXT.signIn }).waitFor();
    assert.equal(
      await page.getByText('کیف پول', { exact: true }).count(),
      0,
      'no balances for a guest',
    );
    await shot(page, 'login-01-guest-dashboard');
  });

  test('an incomplete phone shows its message and sends nothing', async () => {
    const { page } = app;
    await open(page, '/login');
    await page.getByText(TEXT.signIn, { exact: true }).click();
    await page.getByPlaceholder(TEXT.phonePlaceholder).fill('۰۹۱۲');
    await page.getByText(TEXT.send, { exact: true }).click();
    await page.getByText('شماره موبایل را به\u200cصورت کامل وارد کنید.').waitFor();
    // The code field belongs to the next step, so its absence shows the form did not move on.
    assert.equal(await page.getByPlaceholder(TEXT.codePlaceholder).count(), 0);
    await shot(page, 'login-02-invalid-phone');
  });

  test('a wrong code shows the refusal, and "اصلاح شماره" keeps it', async () => {
    const { page } = app;
    const phone = freshPhone();
    await open(page, '/login');
    const code = await requestCode(page, phone);
    // Must differ from the real code, which could itself be 111111; in that case 222222 is typed.
    const wrong = code === '111111' ? '222222' : '111111';
    await page.getByPlaceholder(TEXT.codePlaceholder).fill(wrong);
    await page.getByText(TEXT.verify, { exact: true }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    const message = (await alert.innerText()).trim();
    assert.match(message, /[\u0600-\u06FF]/, 'the refusal is in Persian');
    assert.equal(await page.getByPlaceholder(TEXT.codePlaceholder).inputValue(), wrong);
    await shot(page, 'login-03-wrong-code');
    await page.getByText(TEXT.editPhone, { exact: true }).click();
    assert.equal(await page.getByPlaceholder(TEXT.phonePlaceholder).inputValue(), phone);
    // The refusal has to survive the step back to the phone field.
    assert.equal((await page.getByRole('alert').innerText()).trim(), message);
  });

  test('the demo member signs in with the code from the outbox and sees the balances in Persian digits', async () => {
    const { page } = app;
    await signIn(page, DEMO_MEMBER.phone);
    await page.getByText(`سلام، ${DEMO_MEMBER.name}`).waitFor();
    assert.equal(new URL(page.url()).pathname, '/dashboard');

    const summary = await api('/account', await accessToken(page));
    // A figure the service leaves out is expected on its card as zero.
    const expected = [
      ['دستیار', summary.aiCreditsRemaining ?? 0],
      ['چاپ', summary.printCreditsTotal ?? 0],
      ['کیف پول', summary.walletBalance ?? 0],
    ];
    for (const [label, value] of expected) {
      // Anchored at both ends so that a button which merely mentions the label does not match.
      // `\s*` allows the number and the label to touch, as they do when the text of separate
      // elements is joined.
      const card = page
        .getByRole('button')
        .filter({ hasText: new RegExp(`^[۰-۹٬]+\\s*${label}$`) });
      await card.waitFor();
      const shown = (await card.innerText()).split('\n')[0].trim();
      assert.match(shown, PERSIAN_NUMBER, `${label} in Persian digits`);
      assert.equal(shown, persianNumber(value), `${label} shows the account's value`);
    }
    const days = await page.getByText(/روز از اشتراک شما باقی مانده$/).innerText();
    assert.match(days, /^[۰-۹٬]+ روز از اشتراک شما باقی مانده$/);
    await shot(page, 'login-04-member-dashboard');
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(400);
    await shot(page, 'login-05-member-dashboard-lists');
    // The list names the cover relative to the service's media; the card loads the book's own.
    const [book] = await api('/books');
    const cover = page.getByRole('button', { name: book.title, exact: true }).locator('img');
    // The picture loads after the card appears, so the check runs in the page until the image has
    // a real width.
    await page.waitForFunction(
      (image) => image.complete && image.naturalWidth > 0,
      await cover.elementHandle(),
    );
    assert.equal(await cover.getAttribute('src'), (await api(`/books/${book.id}`)).coverUrl);
  });

  test('a reload restores the session', async () => {
    const { page } = app;
    await page.reload();
    await page.getByText(`سلام، ${DEMO_MEMBER.name}`).waitFor();
    assert.equal(new URL(page.url()).pathname, '/dashboard');
  });

  test('sign-in opened with an in-app next address continues there', async () => {
    const { page } = app;
    // Removes the session left by the earlier tests; otherwise the login address would be opened
    // by a signed-in member.
    await page.evaluate(() => {
      sessionStorage.clear();
      localStorage.clear();
    });
    // Encoding turns the address into `%2Freader%2F5`, so it stays one query value. `landing`
    // supplies its own `waitFor`, because this sign-in ends at the reader and not on the
    // dashboard.
    await signIn(page, freshPhone(), {
      from: '/login?next=' + encodeURIComponent('/reader/5'),
      landing: { waitFor: () => page.waitForURL((address) => address.pathname === '/reader/5') },
    });
    assert.equal(new URL(page.url()).pathname, '/reader/5');
    await shot(page, 'login-06-next-reader');
  });

  test('no uncaught page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});
