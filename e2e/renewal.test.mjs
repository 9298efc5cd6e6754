// Sessions that renew while the member works: these flows talk to the second backend of the
// suite, whose access tokens run out within seconds, so every wait below outlives one.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  API_URL,
  DEMO_MEMBER,
  freshPhone,
  launch,
  open,
  readableBook,
  SESSION_KEYS,
  shot,
  signIn,
  TEXT,
  until,
} from './helpers.mjs';

const SHORT_API_URL = process.env.E2E_SHORT_API_URL;
// A renewal waits on the short-lived token running out.
const RENEWAL_WAIT = { timeoutMs: 15000, everyMs: 200 };
/**
 * The variable is given in seconds and the timers need milliseconds; without it, 4 seconds become
 * 4000.
 */
const ACCESS_TOKEN_MS = Number(process.env.E2E_SHORT_ACCESS_TOKEN_SECONDS ?? 4) * 1000;

const NEXT = 'صفحه بعد';
const LARGE_VIEW = 'نمایش بزرگ و زوم';
const CLOSE_LARGE_VIEW = 'بستن نمای بزرگ';
const PAGE_LOADING = 'در حال آماده\u200cسازی صفحه…';
const PAGE_FAILED = 'نمایش صفحه انجام نشد؛ دوباره تلاش کنید.';
const NOTE_TITLE = 'یادداشت پیش از پایان نشست';
const NOTE_BODY = 'فشار مکش پمپ شماره ۲ دوباره بررسی شود.';

/** Sends every call the page makes to the API onward to the short-session backend. */
async function useShortSessions(context) {
  // The route is set on the context and not on one page, so a tab opened later is redirected as
  // well. slice keeps the path and query after the API_URL prefix.
  await context.route(`${API_URL}/**`, (route) =>
    route.continue({ url: SHORT_API_URL + route.request().url().slice(API_URL.length) }),
  );
}

/**
 * Waits the full lifetime plus 1.5 seconds, which is 5500 ms with the default. A token issued
 * before the call has therefore run out when the wait ends, as long as no renewal happens in
 * between.
 */
const outliveAccessToken = () => new Promise((r) => setTimeout(r, ACCESS_TOKEN_MS + 1500));

/**
 * Reads the tokens this tab holds; sessionStorage belongs to one tab, so two pages can give
 * different answers. The keys go in as an argument because the function runs in the browser and
 * cannot see this module's imports. A missing token comes back as null.
 */
const stored = (page) =>
  page.evaluate(
    (keys) => ({
      access: sessionStorage.getItem(keys.access),
      refresh: sessionStorage.getItem(keys.refresh),
    }),
    SESSION_KEYS,
  );

/**
 * The loading text has to be gone before the error is counted, because count() does not wait and
 * would find zero while the page is still loading. The what argument names the moment in the
 * failure message.
 */
async function pageShown(page, what) {
  await page.getByText(PAGE_LOADING).filter({ visible: true }).waitFor({ state: 'detached' });
  assert.equal(await page.getByText(PAGE_FAILED).count(), 0, `${what}: no page error`);
  // The page is drawn on a canvas as large as its picture.
  const drawn = await page
    .getByTestId('reader-page-picture')
    .filter({ visible: true })
    .locator('canvas')
    .first()
    .evaluate((canvas) => canvas.width > 0 && canvas.height > 0);
  assert.ok(drawn, `${what}: the picture is drawn`);
}

describe('renewal: a member reading past the access token’s lifetime', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await useShortSessions(app.context);
  });
  after(() => app?.close());

  test('turns a page after the token ran out: the pictures are shown, renewed on their own 401', async () => {
    const { page, context } = app;
    await signIn(page, DEMO_MEMBER.phone, { apiUrl: SHORT_API_URL });
    // At least two pages are needed so that there is one to turn to. The book is looked up with
    // the page's own token on the backend that issued it.
    const { id, manifest } = await readableBook((await stored(page)).access, {
      minPages: 2,
      apiUrl: SHORT_API_URL,
    });
    await open(page, `/reader/${id}`);
    await page.getByText(manifest.title, { exact: true }).filter({ visible: true }).waitFor();
    await pageShown(page, 'on opening');

    // Every picture reply, and a renewal held back a little, so that the pictures asked for
    // meanwhile meet their own 401 whatever other call started the renewal.
    const pictures = [];
    // Attached after the first page was shown, so that only replies from here on are collected.
    // They are kept in order of arrival, which the check for a repeated request relies on.
    page.on('response', (reply) => {
      // A picture's address ends with the page number, or with the width asked for.
      if (/\/reading\/[^/]+\/page\/\d+(\?width=\d+)?$/.test(reply.url()))
        pictures.push({ url: reply.url(), status: reply.status() });
    });
    // The handler registered last runs first. fallback() then hands the request to the redirect
    // set in the before hook, whereas continue() would send it to API_URL, a backend that did not
    // issue this token.
    await context.route(`${API_URL}/auth/refresh`, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.fallback();
    });

    const first = await stored(page);
    await outliveAccessToken();
    const counter = page.getByTestId('reader-counter');
    const before = await counter.innerText();
    const next = page.getByRole('button', { name: NEXT, exact: true });
    const previous = page.getByRole('button', { name: 'صفحه قبل', exact: true });
    // The reader may have opened on the last page, where there is no next one; with two pages or
    // more, the previous one is then there to turn to.
    await ((await next.isEnabled()) ? next : previous).click();
    await until(async () => (await counter.innerText()) !== before, 'the counter', RENEWAL_WAIT);
    await pageShown(page, 'after a page move');
    // Looks for one address that was answered 401 and later 200. The replies [401, 200] for the
    // same picture pass, while [200, 401], or a 200 for another picture, do not.
    await until(
      () =>
        pictures.some(
          (p) =>
            p.status === 401 &&
            pictures.some(
              (q) =>
                q.url === p.url && q.status === 200 && pictures.indexOf(q) > pictures.indexOf(p),
            ),
        ),
      'a picture asked for again after its 401',
      RENEWAL_WAIT,
    );
    const second = await stored(page);
    // The refresh token is replaced on renewal, so a changed value shows that one took place.
    assert.notEqual(second.refresh, first.refresh, 'the session was renewed');
    assert.ok(second.access, 'still signed in');

    // The large view has to draw its picture with the renewed session, too.
    await page.getByRole('button', { name: LARGE_VIEW, exact: true }).click();
    await page.getByRole('button', { name: CLOSE_LARGE_VIEW, exact: true }).waitFor();
    await pageShown(page, 'in the large view');
    await shot(page, 'renewal-01-large-view-after-expiry');
    await page.getByRole('button', { name: CLOSE_LARGE_VIEW, exact: true }).click();
  });

  // Stays last in the group, because app.problems gathers what the earlier test on this page
  // caused.
  test('no uncaught page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});

describe('renewal: two tabs of one member', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await useShortSessions(app.context);
  });
  after(() => app?.close());

  test('both renew at the same moment and both stay signed in, then renew apart', async () => {
    const { page, context } = app;
    await signIn(page, freshPhone(), { apiUrl: SHORT_API_URL });
    // A tab opened from the app gets a copy of its sessionStorage, tokens included.
    const [second] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(() => window.open(window.location.href, '_blank')),
    ]);
    // The greeting shows that the second tab has started as a member, so its tokens can be
    // compared with those of the first.
    await second.getByText(/^سلام، /).waitFor();
    const copied = await stored(second);
    assert.deepEqual(copied, await stored(page), 'the second tab holds the same tokens');

    await outliveAccessToken();
    // Both tabs reload together with the same expired tokens, so both try to renew with one and
    // the same refresh token.
    await Promise.all([page.reload(), second.reload()]);
    for (const tab of [page, second]) {
      // Each tab is compared with the token they shared at first. A tab that was signed out would
      // hold null, which also differs, so the greeting is awaited as well.
      await until(
        async () => (await stored(tab)).refresh !== copied.refresh,
        'a renewal in each tab',
        RENEWAL_WAIT,
      );
      await tab.getByText(/^سلام، /).waitFor();
    }
    const [one, two] = [await stored(page), await stored(second)];
    assert.notEqual(one.refresh, two.refresh, 'each tab goes on with a token of its own');

    // Later renewals, seconds apart, do not collide.
    await outliveAccessToken();
    // Only the first tab reloads here, and its new token is measured against its own last one, not
    // against the copy both began with.
    await page.reload();
    await until(
      async () => (await stored(page)).refresh !== one.refresh,
      'the first tab renewing',
      RENEWAL_WAIT,
    );
    // The pause keeps the second tab's renewal clear of the first one's, which has already
    // finished by now.
    await new Promise((r) => setTimeout(r, 2000));
    await second.reload();
    await until(
      async () => (await stored(second)).refresh !== two.refresh,
      'the second tab renewing',
      RENEWAL_WAIT,
    );
    for (const tab of [page, second]) {
      await tab.getByText(/^سلام، /).waitFor();
      // A tab whose renewal was refused would have ended up on the login screen.
      assert.notEqual(new URL(tab.url()).pathname, '/login');
    }
    await shot(second, 'renewal-02-second-tab-signed-in');
  });

  test('no uncaught page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});

// The tests share one page in order: the logout test uses the sign-in that the workspace test ends
// with.
describe('renewal: the session ends in the workspace', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await useShortSessions(app.context);
  });
  after(() => app?.close());

  test('signing in from the prompt lands back on /workspace with the note still typed', async () => {
    const { page } = app;
    const phone = freshPhone();
    await signIn(page, phone, { apiUrl: SHORT_API_URL });
    await open(page, '/workspace');
    await page.getByTestId('workspace-title').fill(NOTE_TITLE);
    await page.getByTestId('workspace-body').fill(NOTE_BODY);

    // The service ends the sign-in (a logout elsewhere with this token): the next renewal is
    // refused and the workspace turns into the sign-in prompt.
    const { refresh } = await stored(page);
    // Sent from Node, so the page learns nothing of the logout and keeps both tokens in its
    // storage.
    await fetch(`${SHORT_API_URL}/auth/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: refresh }),
    });
    // Once the access token has run out, saving needs a renewal, and the only refresh token the
    // page holds has just been ended.
    await outliveAccessToken();
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await page.getByText(TEXT.memberTitle, { exact: true }).waitFor();
    await shot(page, 'renewal-03-workspace-prompt');

    await page.getByRole('button', { name: TEXT.signIn }).click();
    await page.getByText(TEXT.loginHeading).waitFor();
    // The login address carries the way back; without it the member would not return to the note.
    assert.equal(new URL(page.url()).searchParams.get('next'), '/workspace');
    // The same phone signs in again, and the wait is for the workspace title because this sign-in
    // leads back there.
    await signIn(page, phone, {
      from: null,
      apiUrl: SHORT_API_URL,
      landing: page.getByTestId('workspace-title').filter({ visible: true }),
    });
    assert.equal(new URL(page.url()).pathname, '/workspace');
    // The title and the body are compared with what was typed before the session ended, since the
    // save never went through. The visible filter leaves out copies of the screen that are kept
    // hidden.
    assert.equal(
      await page.getByTestId('workspace-title').filter({ visible: true }).inputValue(),
      NOTE_TITLE,
    );
    assert.equal(
      await page.getByTestId('workspace-body').filter({ visible: true }).inputValue(),
      NOTE_BODY,
    );
    await shot(page, 'renewal-04-workspace-after-sign-in');
  });

  test('logging out ends the sign-in on the service: a copied refresh token is refused', async () => {
    const { page } = app;
    await open(page, '/profile');
    await page.getByText(TEXT.logout, { exact: true }).waitFor();
    // Taken before the click, while the token is still in the page's storage, to be tried again
    // after the logout.
    const { refresh } = await stored(page);
    // The wait for the reply starts before the click so that it cannot be missed. Trying the token
    // only after the logout was answered keeps the two requests from overtaking each other.
    await Promise.all([
      page.waitForResponse((reply) => reply.url().endsWith('/auth/logout')),
      page.getByText(TEXT.logout, { exact: true }).click(),
    ]);
    await page.getByText(TEXT.loginHeading).waitFor();
    const reply = await fetch(`${SHORT_API_URL}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: refresh }),
    });
    assert.equal(reply.status, 401);
  });

  test('no uncaught page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});
