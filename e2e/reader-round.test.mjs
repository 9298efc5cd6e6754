// The reader on a phone-sized browser: the large view pans over the whole page, and pages
// read while the service cannot be reached are recorded once it answers again.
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

const BOOK = 'b1'; // free to every member
const LARGE = 'نمایش بزرگ و زوم';
const CLOSE_LARGE = 'بستن نمای بزرگ';
const NEXT = 'صفحه بعد';
const PAGE_LOADING = 'در حال آماده\u200cسازی صفحه…';

/**
 * Polls every 100 ms and returns nothing, so it serves only as a wait. An error thrown by the
 * check ends the wait at once, and the deadline is looked at only between checks, so a slow check
 * can run past it.
 */
async function until(check, what, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Waiting for the counter means that the reader has drawn its position before a test reads it or
 * turns a page.
 */
async function openReader(page) {
  await open(page, `/reader/${BOOK}`);
  await page.getByTestId('reader-counter').first().waitFor();
}

/**
 * Reads the counter as it stands at that moment, so callers that expect a change wrap it in
 * until().
 */
const counter = (page) => page.getByTestId('reader-counter').first().innerText();

describe('reader: the large view and reading offline', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, freshPhone());
  });
  after(() => app?.close());

  test('the large view pans over the whole page at every zoom, from its right edge', async () => {
    const { page } = app;
    await openReader(page);
    await page.getByRole('button', { name: LARGE, exact: true }).click();
    await page.getByRole('button', { name: CLOSE_LARGE, exact: true }).waitFor();

    const zoomIn = page.getByRole('button', { name: '+', exact: true });
    const startUrl = page.url();
    // Each value is the zoom expected after one more click on +, so the order of the list matters.
    // The expected page widths are 510, 680, 850 and 1020 pixels.
    for (const zoom of [1.5, 2, 2.5, 3]) {
      await zoomIn.click();
      const pageBox = page.getByTestId('reader-page').last();
      await until(
        async () => Math.abs((await pageBox.boundingBox()).width - Math.round(340 * zoom)) < 1,
        `the page at zoom ${zoom}`,
      );
      // The area that scrolls sideways around the page, and what of it lies on the screen.
      const pan = await pageBox.evaluateHandle((node) => {
        // Climbs from the page to its nearest ancestor that scrolls sideways. With no such
        // ancestor the handle holds null and the measuring below fails the test.
        let at = node.parentElement;
        while (at && !['auto', 'scroll'].includes(getComputedStyle(at).overflowX))
          at = at.parentElement;
        return at;
      });
      const box0 = await pan.boundingBox();
      const width = page.viewportSize().width;
      // Cuts the area down to the part inside the viewport. With x = -20, a width of 450 and a
      // viewport of 390, x becomes 0 and the width min(390, 430) - 0 = 390.
      const area = {
        x: Math.max(0, box0.x),
        width: Math.min(width, box0.x + box0.width) - Math.max(0, box0.x),
      };
      // Each zoom opens at the page's right edge, where right-to-left lines start.
      let box = await pageBox.boundingBox();
      assert.ok(
        Math.abs(box.x + box.width - (area.x + area.width)) <= 1,
        `zoom ${zoom}: the page's right edge shows first (page ${box.x}+${box.width}, area ${area.x}+${area.width})`,
      );
      // Panned all the way, the page's left edge comes into view.
      await pan.evaluate((node) => node.scrollBy({ left: -node.scrollWidth }));
      // The scroll asks for more than the whole range and the browser stops it at the end. The box
      // is measured again because the earlier one dates from before the scroll.
      box = await pageBox.boundingBox();
      assert.ok(
        Math.abs(box.x - area.x) <= 1,
        `zoom ${zoom}: the page's left edge can be reached (page at ${box.x}, area at ${area.x})`,
      );
      assert.equal(
        await pan.evaluate((node) => getComputedStyle(node).overscrollBehaviorX),
        'contain',
        'a swipe past the edge stays in the view instead of going back in the history',
      );
    }
    await shot(page, 'reader-round-01-large-view-panned');
    // Zooming and panning must not have moved the app to another address.
    assert.equal(page.url(), startUrl);
    await page.getByRole('button', { name: CLOSE_LARGE, exact: true }).click();
    await page
      .getByRole('button', { name: CLOSE_LARGE, exact: true })
      .waitFor({ state: 'detached' });
  });

  test('pages read offline are kept and recorded when the service answers again', async () => {
    const { page } = app;
    const token = await accessToken(page);
    await openReader(page);
    const NO_CONNECTION = /ارتباط با سرور برقرار نشد/;
    const { pageCount } = await api(`/reading/${BOOK}/manifest`, token);
    // The start is asked of the service instead of taken as page 1, because the member may already
    // have progress from opening this book; null counts as page 1.
    const start = (await api(`/reading/${BOOK}/progress`, token)).page ?? 1;
    assert.equal(await counter(page), `${persianNumber(start)} / ${persianNumber(pageCount)}`);

    // The service goes out of reach for the progress saves.
    const progress = `**/api/v1/reading/${BOOK}/progress`;
    // Only the POST that saves progress is cut off. Reading the progress still works, so the
    // reader behaves as usual apart from its saves.
    await page.route(progress, (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    );
    const next = page.getByRole('button', { name: NEXT, exact: true }).first();
    // Waiting for the counter after each click keeps the turns in step: from page 1 it must show
    // 2, 3, 4 and 5. The book therefore needs at least four pages after the start.
    for (let i = 1; i <= 4; i += 1) {
      await next.click();
      await until(
        async () =>
          (await counter(page)) === `${persianNumber(start + i)} / ${persianNumber(pageCount)}`,
        `page ${start + i}`,
      );
    }
    await page.getByText(NO_CONNECTION).first().waitFor();
    // Counted now, while the notice can be on the screen, but asserted only near the end, so a
    // missing notice does not keep the recovery from being checked.
    const toldKept = await page.getByText(/روی همین دستگاه نگه داشته شد/).count();
    // This call comes from Node and not from the page, so the route does not touch it. It shows
    // that none of the four turns reached the service.
    assert.equal((await api(`/reading/${BOOK}/progress`, token)).page, start);
    await shot(page, 'reader-round-02-read-offline');

    // The service is back; the member opens the book again.
    await page.unroute(progress);
    // Leaving for the library first makes the reader open afresh instead of going on from the
    // screen it was left on.
    await open(page, '/library');
    await openReader(page);
    await until(
      async () =>
        (await counter(page)) === `${persianNumber(start + 4)} / ${persianNumber(pageCount)}`,
      'the reader to open on the last page read',
    );
    // Checked apart from the counter, since the reader showing the right page does not prove that
    // the service has stored it. From a start of 1, both must come to 5.
    await until(
      async () => (await api(`/reading/${BOOK}/progress`, token)).page === start + 4,
      'the service to record the pages read offline',
    );
    assert.ok(toldKept > 0, 'the member was told the pages are kept on the phone');
    // The last picture finishes loading before the problems are read, so an error during that load
    // is still counted.
    await page.getByText(PAGE_LOADING).first().waitFor({ state: 'detached' });
    assert.deepEqual(app.problems, []);
  });
});
