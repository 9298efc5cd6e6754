/*
 * Drives the account area in one browser page and compares what the screens show with what the
 * service's API answers. The tests lean on their order: search and the guest prompts come first,
 * then a sign-in leaves the session and the token that the profile and notification tests use, and
 * signing out ends it before an editor signs in. Balances, purchases and notifications are read
 * from the API at run time, so the seeded data may vary as long as the asserted preconditions
 * hold.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  accessToken,
  api,
  DEMO_MEMBER,
  launch,
  open,
  persianNumber,
  shot,
  signIn,
  tab,
  until,
} from './helpers.mjs';

const T = {
  searchButton: 'جست\u200cوجوی سراسری',
  searchTitle: 'جستجوی سراسری',
  placeholder: 'مثلاً API 610 یا پمپ',
  search: 'جستجو',
  tooShort: 'حداقل دو حرف وارد کنید.',
  books: 'کتاب\u200cها',
  courses: 'دوره\u200cها',
  profile: 'حساب من',
  readingList: 'فهرست مطالعه',
  purchases: 'خریدها و تراکنش\u200cها',
  notifications: 'اعلان\u200cها ←',
  notificationsHeading: 'اعلان\u200cها',
  fresh: 'جدید',
  logout: 'خروج از حساب',
  memberTitle: 'فضای شخصی شما',
  admin: 'پنل مدیریت وب',
};

/**
 * Has to match at least one book and one course in the seeded content, which the search test
 * asserts before it touches the page.
 */
const WORD = 'پمپ';
const EDITOR_PHONE = '09120000002';
/**
 * A Persian digit, then Persian digits or the separator ٬. So ۱۲٬۵۰۰ passes, while 12,500, an
 * empty string or a leading minus sign fails.
 */
const PERSIAN_NUMBER = /^[۰-۹][۰-۹٬]*$/;
const KINDS = {
  BOOK: 'کتاب',
  COURSE: 'دوره',
  TOOL: 'ابزار',
  WALLET: 'کیف پول',
  CREDITS: 'اعتبار چاپ',
  SUBSCRIPTION: 'اشتراک',
};
/**
 * A status that is not listed here is expected on the card as pending, through the fallback in the
 * purchases check.
 */
const STATUSES = { PAID: 'پرداخت\u200cشده', FAILED: 'ناموفق' };

describe('account screens', () => {
  let app;
  // Set by the profile test and read again by the notifications test, so the latter can't run
  // alone.
  let token;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
  });
  // If launching failed, app is still undefined; the optional call keeps that first error from
  // being followed by a second one.
  after(() => app?.close());

  test('search from the header finds a seeded Persian word and opens a result', async () => {
    const { page } = app;
    // The API is asked first, so missing seed data fails here with its own message and not as a
    // timeout on the screen.
    const found = await api('/content/search?q=' + encodeURIComponent(WORD));
    assert.ok(
      found.books?.length > 0 && found.courses?.length > 0,
      `"${WORD}" finds books and courses`,
    );

    await open(page, '/dashboard');
    await page.getByLabel(T.searchButton).click();
    await page.getByText(T.searchTitle, { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/search');
    const field = page.getByPlaceholder(T.placeholder);
    assert.equal(
      await field.evaluate((node) => node === document.activeElement),
      true,
      'the field has the focus',
    );

    // One letter is below the minimum of two, so the hint has to appear.
    await field.fill('پ');
    await page.getByRole('button', { name: T.search, exact: true }).click();
    await page.getByText(T.tooShort, { exact: true }).waitFor();

    // The padded word must still find results, and Enter must work as the button does.
    await field.fill(` ${WORD} `);
    await field.press('Enter');
    await page.getByText(T.books, { exact: true }).waitFor();
    await page.getByText(T.courses, { exact: true }).waitFor();
    // count() doesn't wait, so the check for the vanished hint comes after both result headings
    // have appeared.
    assert.equal(await page.getByText(T.tooShort, { exact: true }).count(), 0);
    const book = found.books[0];
    // A result card is named by all it shows, its title first.
    const escaped = book.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The title goes into a pattern, hence the escaping: brackets in "Pumps (API)" would otherwise
    // be read as a group. The ^ ties the match to the start of the card's name.
    const card = page.getByRole('button', { name: new RegExp('^' + escaped) }).first();
    await card.waitFor();
    await shot(page, 'account-01-search-results');

    await card.click();
    await page.waitForURL((address) => address.pathname === `/book/${book.id}`);
  });

  // Relies on running before any sign-in, while the page has no session.
  test('a guest gets the sign-in prompt on the profile and the notifications', async () => {
    const { page } = app;
    for (const path of ['/profile', '/notifications']) {
      await open(page, path);
      await page.getByText(T.memberTitle, { exact: true }).waitFor();
      assert.equal(
        await page.getByText(T.logout, { exact: true }).count(),
        0,
        `${path} shows no account`,
      );
    }
    await shot(page, 'account-00-guest-notifications');
  });

  test('the demo member’s profile shows the balances in Persian digits, the reading list and the purchases', async () => {
    const { page } = app;
    await signIn(page, DEMO_MEMBER.phone);
    // Taken from the page's own session, so the API answers for the same member the screen shows.
    token = await accessToken(page);
    const summary = await api('/account', token);
    const saved = await api('/reading/saved-books', token);

    await tab(page, T.profile).click();
    await page.getByText(DEMO_MEMBER.name, { exact: true }).waitFor();
    const days = await page.getByText(/ روز باقی\u200cمانده$/).innerText();
    // Checks the plan's name and the form of the day count, not the number of days itself.
    assert.match(
      days,
      new RegExp(`^${summary.subscription.planName} · [۰-۹٬]+ روز باقی\u200cمانده$`),
    );

    for (const [label, value] of [
      ['اعتبار دستیار', summary.aiCreditsRemaining],
      ['اعتبار چاپ', summary.printCreditsTotal],
      ['کیف پول (تومان)', summary.walletBalance],
    ]) {
      // Steps from the label to its parent and takes the second non-blank line of the text. A tile
      // reading "کیف پول (تومان)", a blank line and "۱۲٬۰۰۰" gives "۱۲٬۰۰۰".
      const tile = page.getByText(label, { exact: true }).first().locator('xpath=..');
      const shown = (await tile.innerText())
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean)[1];
      assert.match(shown, PERSIAN_NUMBER, `${label} in Persian digits`);
      // The pattern check before this one doesn't depend on persianNumber, so a fault in that
      // helper can't hide Latin digits on the screen.
      assert.equal(shown, persianNumber(value), `${label} shows the account's value`);
    }
    await shot(page, 'account-02-profile-top');

    assert.ok(saved.length > 0, 'the demo member has saved books');
    // An entry may wrap its book or be the book itself; both forms are accepted.
    for (const entry of saved) {
      await page.getByRole('button', { name: (entry.book ?? entry).title, exact: true }).waitFor();
    }

    const cards = page.getByTestId('purchase-card');
    assert.equal(await cards.count(), summary.purchases.length);
    // Cards are paired with purchases by index, so the screen has to keep the order of the API's
    // list.
    for (const [index, purchase] of summary.purchases.entries()) {
      const lines = (await cards.nth(index).innerText())
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
      const status = STATUSES[purchase.status] ?? 'در انتظار';
      // The link to the product is expected for a paid book, course or tool. A paid BOOK therefore
      // has three lines, while a failed BOOK or a paid WALLET has two.
      const product =
        purchase.status === 'PAID' && ['BOOK', 'COURSE', 'TOOL'].includes(purchase.kind);
      assert.deepEqual(lines, [
        KINDS[purchase.kind] ?? purchase.kind,
        `${persianNumber(Number(purchase.amount ?? 0))} تومان · ${status}`,
        ...(product ? ['مشاهده محصول'] : []),
      ]);
    }
    await cards.first().scrollIntoViewIfNeeded();
    await shot(page, 'account-03-profile-lists');
    await page.getByText(T.logout, { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'account-04-profile-bottom');
    assert.equal(
      await page.getByText('پنل مدیریت وب', { exact: true }).count(),
      0,
      'no staff link for a member',
    );
  });

  // Starts on the profile screen where the previous test ended, still signed in as the demo
  // member.
  test('notifications show the unread ones and marking one read changes it', async () => {
    const { page } = app;
    const listed = await api('/notifications', token);
    const unread = listed.filter((item) => !item.readAt);
    assert.ok(unread.length > 0, 'the demo member has unread notifications');

    await page.getByRole('button', { name: T.notifications, exact: true }).click();
    await page.waitForURL((address) => address.pathname === '/notifications');
    await page.getByText(T.notificationsHeading, { exact: true }).waitFor();
    await page.getByText(listed[0].title, { exact: true }).waitFor();
    // A locator is evaluated anew at each count, so this same one serves before and after the card
    // is pressed.
    const markers = page.getByText(T.fresh, { exact: true });
    assert.equal(await markers.count(), unread.length);
    await shot(page, 'account-05-notifications');

    // The last unread one, so the newest stays unread for whoever looks next.
    const chosen = unread.at(-1);
    // hasText matches part of a card's text, so the chosen title must not occur in a second card;
    // the click refuses an ambiguous match.
    await page.getByTestId('notification-card').filter({ hasText: chosen.title }).click();
    // Its link names a screen of the app, which opens; back on the list the card is read.
    assert.ok(chosen.link?.startsWith('/'), 'the chosen notification links inside the app');
    // The link is compared with the path alone, so it has to be a plain path without a query.
    await page.waitForURL((address) => address.pathname === chosen.link);
    await shot(page, 'account-06a-notification-link-opened');
    await page.goBack();
    await page.waitForURL((address) => address.pathname === '/notifications');
    // Polled, because the list may still show the old marker for a moment after going back.
    await until(
      async () => (await markers.count()) === unread.length - 1,
      'the pressed card loses its marker',
    );
    await shot(page, 'account-06-notification-read');

    const after = await api('/notifications', token);
    assert.ok(
      after.find((item) => item.id === chosen.id).readAt,
      'the service recorded the read mark',
    );
    // A fresh load drops the page's own state, so the lower count must come from what the service
    // stored.
    await page.reload();
    await page.getByText(listed[0].title, { exact: true }).waitFor();
    assert.equal(await page.getByText(T.fresh, { exact: true }).count(), unread.length - 1);
  });

  test('signing out leads to the login screen; an editor then sees the administration link', async () => {
    const { page } = app;
    await open(page, '/profile');
    await page.getByText(DEMO_MEMBER.name, { exact: true }).waitFor();
    await page.getByText(T.logout, { exact: true }).click();
    await page.waitForURL((address) => address.pathname === '/login');
    // Reaching the login screen alone wouldn't prove that the stored session was removed.
    assert.equal(await accessToken(page), null, 'the stored session is gone');

    await signIn(page, EDITOR_PHONE, { from: null });
    await tab(page, T.profile).click();
    const admin = page.getByText(T.admin, { exact: true });
    await admin.waitFor();
    await admin.scrollIntoViewIfNeeded();
    await shot(page, 'account-07-editor-profile');
  });

  // Stays last: the list is read once, so problems raised by a later test would go unnoticed.
  test('no uncaught page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});
