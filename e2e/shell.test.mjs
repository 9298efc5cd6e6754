/*
 * Walks a single browser page through the app's frame: cold start, language and fonts, login
 * video, tab bar, brand header and not-found screen. The tests share `app` and build on each
 * other, so their order matters. The font and video checks read the login page that the first test
 * opened, and the header test starts on the guest dashboard that the tab bar test entered. The
 * last test reads the problems collected on the way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { centreX, launch, open, shot, tab, TEXT, url, VIEWPORT } from './helpers.mjs';

describe('app shell', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
  });
  // If `launch` rejects, `app` is still undefined; the optional call keeps the clean-up from
  // adding a second error.
  after(() => app?.close());

  test('a cold start without a session shows the restore text, then the login screen', async () => {
    const { page } = app;
    // The restore without a session is quick; watch the document for the text.
    await page.addInitScript((text) => {
      window.__sawRestoring = false;
      new MutationObserver(() => {
        // Early mutations can come before the body exists, hence `body?.`. The flag stays true
        // once set, so a text that vanishes quickly still counts.
        if (document.body?.innerText.includes(text)) window.__sawRestoring = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, TEXT.restoring);
    // The init script must be registered before this navigation, because it only runs in documents
    // loaded afterwards.
    await open(page, '/');
    await page.getByText(TEXT.loginHeading).waitFor();
    assert.equal(await page.evaluate(() => window.__sawRestoring), true);
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.getByText(TEXT.signIn, { exact: true }).waitFor();
    await page.getByText(TEXT.guest, { exact: true }).waitFor();
    await shot(page, 'shell-01-login-landing');
  });

  test('the document runs right to left in Persian', async () => {
    const { page } = app;
    const html = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
    }));
    assert.deepEqual(html, { lang: 'fa', dir: 'rtl' });
  });

  test('Persian text is drawn in the app’s own fonts', async () => {
    const { page } = app;
    // Until loading has settled, a face may still report "loading" and be missed by the filter
    // below.
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(() => {
      const loaded = new Set(
        [...document.fonts]
          .filter((f) => f.status === 'loaded')
          .map((f) => f.family.replace(/["']/g, '')),
      );
      return { regular: loaded.has('Vazirmatn'), bold: loaded.has('VazirmatnBold') };
    });
    assert.deepEqual(fonts, { regular: true, bold: true });
    const family = await page
      .getByText(TEXT.loginHeading)
      .first()
      .evaluate((node) => getComputedStyle(node).fontFamily);
    assert.match(family, /Vazirmatn/);
  });

  test('the muted background video plays on its own', async () => {
    const { page } = app;
    // The null fills the argument slot; options passed in second place would go to the page
    // function instead of setting the timeout.
    await page.waitForFunction(
      () => {
        const video = document.querySelector('video');
        // `paused` turns false as soon as play is requested, so a `currentTime` above 0 is what
        // proves that playback moved on.
        return video && video.muted && video.loop && !video.paused && video.currentTime > 0;
      },
      null,
      { timeout: 15000 },
    );
  });

  test('the first tab "خانه" stands at the right end of the tab bar', async () => {
    const { page } = app;
    await page.getByText(TEXT.guest, { exact: true }).click();
    await page.getByText(TEXT.guestHeading).waitFor();
    const titles = ['خانه', 'آکادمی', 'کتابخانه', 'ابزارها', 'دستیار', 'حساب من'];
    const xs = [];
    for (const title of titles) xs.push(await centreX(tab(page, title)));
    // Each tab stands left of the one before it.
    for (let i = 1; i < xs.length; i += 1)
      assert.ok(xs[i] < xs[i - 1], `${titles[i]} should be left of ${titles[i - 1]}`);
    // The loop checks relative order only; this pins the row to the edge. At a width of 400, the
    // first centre must lie beyond 320.
    assert.ok(xs[0] > VIEWPORT.width * 0.8, 'the first tab is at the right end');
    await shot(page, 'shell-02-guest-dashboard');
  });

  test('the brand header puts the brand at the right and opens the search modal', async () => {
    const { page } = app;
    const brand = await centreX(page.getByText('تارسینو', { exact: true }).first());
    const search = await centreX(
      page.getByRole('button', { name: 'جست\u200cوجوی سراسری' }).first(),
    );
    assert.ok(brand > search, 'brand group at the start (right) edge, actions at the left');
    await page.getByRole('button', { name: 'جست\u200cوجوی سراسری' }).first().click();
    await page.waitForURL(url('/search'));
    await page.getByText('جستجوی سراسری', { exact: true }).waitFor();
    await shot(page, 'shell-03-search-modal');
    await page.goBack();
    await page.getByText(TEXT.guestHeading).waitFor();
  });

  test('an unknown address shows the Persian not-found screen with a way home', async () => {
    const { page } = app;
    await open(page, '/no/such/place');
    await page.getByText('صفحه پیدا نشد').waitFor();
    await shot(page, 'shell-04-not-found');
    await page.getByText('بازگشت به خانه', { exact: true }).click();
    await page.getByText(TEXT.loginHeading).waitFor();
  });

  test('no uncaught page errors', () => {
    // Keep this test last, since it judges the problems gathered during the tests above.
    assert.deepEqual(app.problems, []);
  });
});
