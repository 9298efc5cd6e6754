// A new member's journey on a phone-sized browser, where it used to stop: a start with a
// hung service, names, notifications the service writes, and the screens' ways back from a
// failure. Failures are played by the browser's request routing; everything else reaches the
// real backend.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  accessToken,
  API_URL,
  freshPhone,
  launch,
  nextCode,
  open,
  persianNumber,
  SESSION_KEYS,
  shot,
  signIn,
  TEXT,
  url,
} from './helpers.mjs';

/**
 * Polls `check` with 100 ms pauses and returns at its first truthy answer; past the deadline it
 * throws with `what` in the message. The clock is read only between checks, so a slow check can
 * run beyond `timeoutMs`. An error thrown by `check` ends the wait at once.
 */
async function until(check, what, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting until ${what}`);
}

/**
 * Talks to the service from Node, outside the browser, so the routes that play failures do not
 * touch it. A null `token` sends no `Authorization` header. The method is POST unless given, so
 * reads must pass `GET`. A refused reply throws with its status and text.
 */
async function call(path, token, { method = 'POST', body } = {}) {
  const reply = await fetch(API_URL + path, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because `reply.json()` throws on an empty body. An empty successful reply
  // becomes null below.
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Answers the calls matching `pattern` with a 503 until the returned function is called. */
async function failing(page, pattern) {
  // Kept in a constant because `unroute` needs the very same function to remove this handler and
  // leave others on the pattern alone.
  const fail = (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'سرویس موقتاً در دسترس نیست.' }),
    });
  // Only requests made from now on are answered with the failure, so tests call this before they
  // open the screen.
  await page.route(pattern, fail);
  return () => page.unroute(pattern, fail);
}

/** Pulls the screen's body down from `from` (a locator at its top), with a finger or the mouse. */
async function pullDown(page, from, { touch = false } = {}) {
  // The pull starts at the middle of the element in viewport coordinates, so `from` has to be in
  // view.
  const box = await from.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (!touch) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 25 px make a pull of 250 px: from y = 100 the pointer passes 125, 150 and so on
    // to 350. The steps give the page a drag to follow, where a single jump would be one event.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + step * 25);
    await page.mouse.up();
    return;
  }
  // The finger is played through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  // The protocol requires an empty list of points on `touchEnd`, so the distance passed with that
  // event has no effect.
  const touchAt = (type, dy) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touchAt('touchStart', 0);
  for (let step = 1; step <= 10; step += 1) await touchAt('touchMove', step * 25);
  await touchAt('touchEnd', 250);
  await cdp.detach();
}

/**
 * The same text that `failing` sends in its reply. The tests look for it on the screen, so the two
 * must change together.
 */
const SERVICE_DOWN = 'سرویس موقتاً در دسترس نیست.';
const BACK_TO_APP = 'بازگشت به تارسینو';

/** Signs a member in straight through the service, as another phone would. */
async function memberByApi(name) {
  const phone = freshPhone();
  await call('/auth/request-otp', null, { body: { phone, purpose: 'LOGIN' } });
  // Asked for after the request above, which is what makes the service issue a code for this
  // phone.
  const code = await nextCode(phone);
  // The whole reply is returned and the caller takes `accessToken` from it. The session in the
  // browser stays as it was.
  return call('/auth/verify-otp', null, { body: { phone, code, purpose: 'LOGIN', name } });
}

/**
 * Only the title varies. Callers put the current time in it, so a topic can be found by its title
 * among those of earlier runs.
 */
const topicBody = (title) => ({
  title,
  body: 'پس از تعویض یاتاقان، لرزش پمپ در دور نامی بیشتر شده است.',
  categoryId: 'fc-piping',
});

describe('a member at the start of the app', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    // Signing in here leaves a stored session for the test to start the app with.
    await signIn(app.page, freshPhone());
  });
  after(() => app?.close());

  test("a hung service at start shows the member's screens within seconds; a late refusal still signs out", async () => {
    const { page } = app;
    // A route that is neither fulfilled nor continued leaves its request pending, which is how the
    // hung service is played. The routes are kept so that they can be answered later.
    const held = [];
    // `void` drops the new length that `push` returns.
    const hold = (route) => void held.push(route);
    // Without a trailing wildcard the pattern catches the account summary alone; addresses below
    // it, such as the wallet's, still reach the service.
    await page.route('**/api/v1/account', hold);
    try {
      // Taken before the navigation, so the measured time includes loading the app.
      const started = Date.now();
      await open(page, '/');
      await page.getByText(/^سلام، /).waitFor({ timeout: 8000 });
      const waited = Date.now() - started;
      assert.ok(waited < 8000, `the dashboard came after ${waited} ms`);
      assert.equal(await page.getByText(TEXT.restoring, { exact: true }).count(), 0);
      // Proves that the dashboard appeared while the request was unanswered, and not because none
      // was made.
      assert.ok(held.length > 0, 'the session check is still on its way');
      await shot(page, 'member-round-01-start-with-hung-service');

      // The service finally refuses the session: the member is signed out.
      for (const route of held.splice(0))
        await route
          .fulfill({
            status: 403,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'دسترسی شما پایان یافته است.' }),
          })
          .catch(() => undefined);
      // The app handles the refusal after the reply arrives, so the stored token is polled until
      // it is gone.
      await until(
        async () =>
          (await page.evaluate((key) => sessionStorage.getItem(key), SESSION_KEYS.access)) === null,
        'the stored session is cleared',
      );
      // The profile is opened anew to show that the app now treats the visitor as signed out.
      await open(page, '/profile');
      await page.getByText(TEXT.signIn, { exact: true }).first().waitFor();
    } finally {
      // In `finally`, so the held route is removed even when an assertion fails.
      await page.unroute('**/api/v1/account', hold);
    }
    assert.deepEqual(app.problems, []);
  });
});

describe('a member whose screens failed', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, freshPhone());
  });
  after(() => app?.close());

  test('the dashboard, the profile and the workspace come back with a pull, the typed form kept', async () => {
    const { page } = app;
    // The dashboard's courses fail, then the service returns: a pull with the mouse.
    let restore = await failing(page, '**/api/v1/content/courses');
    await open(page, '/dashboard');
    await page.getByText(SERVICE_DOWN).first().waitFor();
    // The service has to be back before the pull; otherwise the refresh would meet the same
    // failure.
    await restore();
    await pullDown(page, page.getByText(/^سلام، /));
    await page.getByText(SERVICE_DOWN).waitFor({ state: 'detached' });
    await shot(page, 'member-round-02-dashboard-pulled');

    // The profile's summary fails; a pull with a finger.
    restore = await failing(page, '**/api/v1/account');
    await open(page, '/profile');
    await page.getByText(SERVICE_DOWN).first().waitFor();
    await restore();
    await pullDown(page, page.getByText('اشتراک فعال ندارید', { exact: true }), { touch: true });
    await page.getByText(SERVICE_DOWN).waitFor({ state: 'detached' });
    // A vanished error alone could also mean an empty screen. This text, true of a new member,
    // shows that the summary was drawn.
    await page.getByText('خریدی ثبت نشده است', { exact: true }).waitFor();

    // The workspace's lists fail while the member types a note.
    restore = await failing(page, '**/api/v1/workspace/**');
    await open(page, '/workspace');
    await page.getByText(SERVICE_DOWN).first().waitFor();
    // Typed while the lists are still failing, so the pull that follows happens with unsaved text
    // in the form.
    await page.getByTestId('workspace-title').fill('فشار طراحی مخزن');
    await page.getByTestId('workspace-body').fill('بررسی با ضریب اطمینان ۱٫۵');
    await restore();
    await pullDown(page, page.getByText('یادداشت\u200cها و یادآورها', { exact: true }), {
      touch: true,
    });
    await page.getByText(SERVICE_DOWN).waitFor({ state: 'detached' });
    // A pull that rebuilt the whole screen instead of reloading its lists would empty both fields.
    assert.equal(await page.getByTestId('workspace-title').inputValue(), 'فشار طراحی مخزن');
    assert.equal(
      await page.getByTestId('workspace-body').inputValue(),
      'بررسی با ضریب اطمینان ۱٫۵',
    );
    await shot(page, 'member-round-03-workspace-pulled');
    assert.deepEqual(app.problems, []);
  });
});

describe('a new member with a name, and what the service tells them', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, freshPhone());
  });
  after(() => app?.close());

  test('is asked for a name, which the dashboard, the forum and the profile show', async () => {
    const { page } = app;
    // A fresh phone brings no name, so the greeting uses its general form of address.
    await page.getByText('سلام، مهندس', { exact: true }).waitFor();
    const ask = page.getByTestId('ask-name');
    const field = ask.getByPlaceholder('نام و نام خانوادگی');
    // A name of invisible marks only is refused in Persian, and what was typed stays.
    await field.fill('\u200c\u200c');
    await ask.getByRole('button', { name: 'ذخیره نام', exact: true }).click();
    await ask.getByText(/نام خالی یا فقط با نویسه‌های نامرئی پذیرفته نیست/).waitFor();
    // Compares the invisible characters themselves; a field that was trimmed or cleared after the
    // refusal would fail.
    assert.equal(await field.inputValue(), '\u200c\u200c');
    await field.fill('نیما کریمی');
    await ask.getByRole('button', { name: 'ذخیره نام', exact: true }).click();
    await page.getByText('سلام، نیما کریمی', { exact: true }).waitFor();
    // The request for a name must leave the page once a name is saved.
    await ask.waitFor({ state: 'detached' });
    await shot(page, 'member-round-04-named');

    // The topic and the reply are written through the API with the browser's own token, so they
    // belong to the member who has just been named.
    const token = await accessToken(page);
    const title = `نام نویسنده ${Date.now()}`;
    const topic = await call('/forum/topics', token, { body: topicBody(title) });
    await call(`/forum/topics/${topic.id}/replies`, token, { body: { body: 'پاسخ خودم.' } });
    await open(page, `/community/${topic.id}`);
    await page.getByText(title, { exact: true }).first().waitFor();
    // One match is for the topic and one for the reply. More are allowed, because the name may
    // stand elsewhere on the page.
    assert.ok(
      (await page.getByText(/نیما کریمی/).count()) >= 2,
      'the topic and the reply are signed',
    );
    // The general label for an author without a name must not appear beside either text.
    assert.equal(await page.getByText('عضو تارسینو', { exact: true }).count(), 0);

    await open(page, '/profile');
    const header = page.getByTestId('profile-header');
    await header.getByText('نیما کریمی', { exact: true }).waitFor();
    const own = page.getByTestId('profile-name').getByPlaceholder('نام و نام خانوادگی');
    assert.equal(await own.inputValue(), 'نیما کریمی');
    // This name holds a zero-width non-joiner between two letters. Such a mark is accepted within
    // a name, though a name made of nothing else was refused above, and the service must return it
    // unchanged.
    await own.fill('نیما کریمی‌فر');
    await page.getByTestId('profile-name').getByRole('button', { name: 'ذخیره نام' }).click();
    await header.getByText('نیما کریمی‌فر', { exact: true }).waitFor();
    assert.equal((await call('/account', token, { method: 'GET' })).user.name, 'نیما کریمی‌فر');
    assert.deepEqual(app.problems, []);
  });

  test('a reply to their topic and a settled payment are in the notifications, each opening its screen', async () => {
    const { page } = app;
    const token = await accessToken(page);
    const title = `پرسش برای اعلان ${Date.now()}`;
    const topic = await call('/forum/topics', token, { body: topicBody(title) });
    // The reply comes from a second member, so the notification has somebody else's name to show.
    const other = await memberByApi('رضا نوری');
    await call(`/forum/topics/${topic.id}/replies`, other.accessToken, {
      body: { body: 'هم‌راستایی کوپلینگ را بررسی کنید.' },
    });
    const charge = await call('/account/wallet/charge', token, { body: { amount: 50000 } });
    // Settles the payment by posting to the checkout's confirm address, without opening its page
    // in the browser.
    const paid = await fetch(`${charge.redirectUrl}/confirm`, { method: 'POST' });
    assert.equal(paid.status, 200);

    await open(page, '/notifications');
    // The title carries the time of this run, so a card from another topic cannot match.
    const replyCard = page.getByText(`رضا نوری به گفت‌وگوی «${title}» پاسخ داد.`, { exact: true });
    await replyCard.waitFor();
    await page.getByText('پرداخت انجام شد', { exact: true }).waitFor();
    await shot(page, 'member-round-05-notifications');
    await replyCard.click();
    await page.waitForURL(url(`/community/${topic.id}`));
    await page.getByText('هم‌راستایی کوپلینگ را بررسی کنید.', { exact: true }).waitFor();

    // The click on the first card left the list, so it is opened again for the second one.
    await open(page, '/notifications');
    await page.getByText('پرداخت انجام شد', { exact: true }).click();
    await page.waitForURL(url('/wallet'));
    assert.deepEqual(app.problems, []);
  });
});

/** Pays a checkout's page in the tab it opened, then follows the page's link back to the app. */
async function payAndComeBack(app, press) {
  // The wait for the tab is set up before `press` runs, so a tab that opens immediately is not
  // missed. This is why callers pass the click as a function and not as a promise already started.
  const [tab] = await Promise.all([app.context.waitForEvent('page'), press()]);
  await tab.waitForLoadState('domcontentloaded');
  await tab.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await tab.getByText('پرداخت با موفقیت انجام شد.').waitFor();
  await tab.getByRole('link', { name: BACK_TO_APP }).click();
  // Either address counts as being back in the app, so the helper is not tied to paying for the
  // wallet.
  await tab.waitForURL((address) => address.pathname === '/wallet' || address.pathname === '/cart');
  // The tab is handed back open, and closing it is up to the caller.
  return tab;
}

describe('a member who buys, learns and posts', () => {
  let app;
  let token;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, freshPhone());
    // The tests call the service with this token, so they act as the member signed in to the
    // browser.
    token = await accessToken(app.page);
  });
  after(() => app?.close());

  test('the plans say which open the subscription tools, with their days and print pages', async () => {
    const { page } = app;
    await open(page, '/plans');
    const monthly = page.getByTestId('plan-card').filter({ hasText: 'اشتراک ماهانه' });
    // The two plans are checked for opposite sentences, so a card that showed one fixed sentence
    // would fail.
    await monthly.getByText('ابزارهای «با اشتراک» را باز نمی\u200cکند', { exact: true }).waitFor();
    await monthly.getByText('۳۰ روز · ۳۰ صفحه چاپ', { exact: true }).waitFor();
    const pro = page.getByTestId('plan-card').filter({ hasText: 'اشتراک حرفه‌ای سه‌ماهه' });
    await pro.getByText('ابزارهای «با اشتراک» را باز می\u200cکند', { exact: true }).waitFor();
    await shot(page, 'member-round-06-plans');
  });

  test('unknown figures read «—»; back from paying, the open wallet shows the new balance', async () => {
    const { page } = app;
    const restore = await failing(page, '**/api/v1/account');
    await open(page, '/wallet');
    await page.getByText(SERVICE_DOWN).first().waitFor();
    // A balance that could not be loaded must read as unknown; a zero here would look like a real
    // figure.
    assert.equal(await page.getByTestId('wallet-balance').innerText(), '— تومان');
    await restore();

    // The first visit got the failed reply, so the screen is opened again to load the real
    // summary.
    await open(page, '/wallet');
    // Hides the imported `before` hook inside this test. The later figure is reckoned from this
    // balance: with 0 here, the wallet must show 60,000 after paying.
    const before = (await call('/account', token, { method: 'GET' })).walletBalance ?? 0;
    const balance = page.getByTestId('wallet-balance');
    await until(
      async () => (await balance.innerText()) === `${persianNumber(before)} تومان`,
      'the balance',
    );
    await page.getByPlaceholder('مبلغ به تومان').fill('60000');
    const tab = await payAndComeBack(app, () =>
      page.getByText('شارژ از طریق درگاه', { exact: true }).click(),
    );
    // The member's own tab, never reopened, shows what was paid.
    await until(
      async () => (await balance.innerText()) === `${persianNumber(before + 60000)} تومان`,
      'the wallet tab shows the new balance',
    );
    // Closed only now, so the balance in the member's tab is checked while the paying tab is still
    // open.
    await tab.close();
    await shot(page, 'member-round-07-wallet-after-paying');
  });

  test('a topic just created is in the forum list when the member goes back to it', async () => {
    const { page } = app;
    await open(page, '/community');
    const create = page.getByRole('button', { name: 'ایجاد گفت\u200cوگو', exact: true });
    await create.waitFor();
    const title = `گفت‌وگوی تازه ${Date.now()}`;
    await create.click();
    await page.waitForURL(url('/community/new'));
    await page.getByPlaceholder('عنوان پرسش').fill(title);
    await page
      .getByPlaceholder('موضوع را با جزئیات شرح دهید…')
      .fill('پرسش درباره ارتعاش پمپ پس از تعمیر اساسی.');
    // The category is taken from the service, so the test does not depend on a fixed name in the
    // form.
    const [category] = await call('/forum/categories', null, { method: 'GET' });
    await page.getByText(category.name, { exact: true }).click();
    await page.getByRole('button', { name: 'ثبت گفت\u200cوگو', exact: true }).click();
    // The lookahead rules out `/community/new`, the address the form is on, which would otherwise
    // end the wait at once; `/community/12` passes.
    await page.waitForURL((address) => /^\/community\/(?!new)/.test(address.pathname));
    // Going back, and not opening the address, is the point: a fresh load would fetch the list
    // anyway. A single step has to land on the list, so the form must not remain in the history
    // between the two.
    await page.goBack();
    await page.waitForURL(url('/community'));
    await page.getByText(title, { exact: true }).first().waitFor();
    assert.deepEqual(app.problems, []);
  });
});

describe('a member who owns a course', () => {
  let app;
  let token;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, freshPhone());
    token = await accessToken(app.page);
    // The course is bought and paid for through the API before the tests, since both of them need
    // an owner.
    const checkout = await call('/account/courses/c1/checkout', token, { body: {} });
    const paid = await fetch(`${checkout.redirectUrl}/confirm`, { method: 'POST' });
    assert.equal(paid.status, 200);
  });
  after(() => app?.close());

  test('reads and finishes a lesson without video, and meets no dead end', async () => {
    const { page } = app;
    const { lessons } = await call('/reading/courses/c1/manifest', token, { method: 'GET' });
    // The position is kept, not the lesson, because the labels on the page number lessons from 1:
    // index 2 is labelled `3.`. A lesson without the `hasMedia` field counts as one to read.
    const reading = lessons.findIndex((lesson) => lesson.hasMedia !== true);
    const unreleased = lessons.findIndex((lesson) => lesson.locked === true);
    // `findIndex` gives -1 when nothing matches, which would build the label `0.` and read a
    // lesson that does not exist.
    assert.ok(reading >= 0 && unreleased >= 0, 'the course has a lesson to read and one to come');

    await open(page, '/academy/c1');
    await page.getByRole('button', { name: 'ورود به جلسات دوره', exact: true }).waitFor();
    // The lesson not yet released tells the owner so, and the cart stays closed.
    await page.getByLabel(`${unreleased + 1}. ${lessons[unreleased].title}`).click();
    await page.getByText(/هنوز منتشر نشده است/).waitFor();
    // The owner stays on the course page and is not sent to the cart.
    assert.equal(new URL(page.url()).pathname, '/academy/c1');

    await page.getByLabel(`${reading + 1}. ${lessons[reading].title}`).click();
    await page.waitForURL((address) => address.pathname === '/academy/c1/learn');
    await page.getByText('این جلسه ویدئو ندارد', { exact: true }).waitFor();
    assert.equal(await page.getByText('جلسه را انتخاب کنید', { exact: true }).count(), 0);
    // A lesson may come without a summary, and then there is no text to wait for.
    if (lessons[reading].summary)
      await page.getByText(lessons[reading].summary, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'ثبت اتمام این جلسه', exact: true }).click();
    await page.getByText('پیشرفت ذخیره شد.', { exact: true }).waitFor();
    await page
      .getByText(/^متن و تمرین.* · انجام\u200cشده$/)
      .first()
      .waitFor();
    await shot(page, 'member-round-08-lesson-read');
    // The manifest is fetched anew and read at the same index, which relies on the service keeping
    // the order of the lessons.
    const after = await call('/reading/courses/c1/manifest', token, { method: 'GET' });
    assert.equal(after.lessons[reading].completed, true, 'the service holds the lesson done');

    // The cart of a course already bought says so once and leads to the course.
    await open(page, '/cart?course=c1');
    await page.getByText('پرداخت امن', { exact: true }).click();
    const owned = page.getByText('این محصول را پیش\u200cتر خریده\u200cاید.', { exact: true });
    await owned.waitFor();
    // Exactly one, so the same refusal shown in two places would fail.
    assert.equal(await owned.count(), 1);
    await page.getByRole('button', { name: 'مشاهده محصول', exact: true }).click();
    await page.waitForURL(url('/academy/c1'));
    assert.deepEqual(app.problems, []);
  });

  test('the course page shows the progress figure and ticks the finished lessons', async () => {
    const { page } = app;
    const { lessons } = await call('/reading/courses/c1/manifest', token, { method: 'GET' });
    const total = lessons.length;
    // Builds the whole sentence the page should show, with the percentage rounded: 1 of 8 lessons
    // is 12.5 and reads ۱۳٪.
    const figure = (done) =>
      `پیشرفت شما: ${persianNumber(done)} از ${persianNumber(total)} جلسه · ${persianNumber(Math.round((done / total) * 100))}٪`;
    // Counted from the service and not assumed, because the test before this one has already
    // finished a lesson.
    const doneBefore = lessons.filter((lesson) => lesson.completed).length;
    const progress = page.getByTestId('course-progress');
    // Returns a check for `until`. The count comes first because `innerText` on a missing element
    // would wait up to the 20-second default, longer than `until` allows in all.
    const shows = (text) => async () =>
      (await progress.count()) > 0 && (await progress.innerText()) === text;

    await open(page, '/academy/c1');
    await until(shows(figure(doneBefore)), 'the progress figure');
    // The lesson must be unfinished and released, so that completing it raises the count by
    // exactly one.
    const video = lessons.findIndex(
      (lesson) => lesson.hasMedia === true && !lesson.completed && !lesson.locked,
    );
    // Completion is reported straight to the service, so no video has to be played.
    await call(`/reading/courses/c1/lessons/${lessons[video].id}/progress`, token, {
      body: { percentage: 100, completed: true },
    });
    // Opened again so that the page loads the progress just recorded.
    await open(page, '/academy/c1');
    await until(shows(figure(doneBefore + 1)), 'the figure after one more lesson');
    const row = page.getByLabel(`${video + 1}. ${lessons[video].title}`);
    // A lesson with video ends in the mark for watched, unlike the read lesson's mark in the test
    // above.
    await row.getByText(/ · دیده\u200cشده$/).waitFor();
    await shot(page, 'member-round-09-course-progress');
    assert.deepEqual(app.problems, []);
  });
});
