/*
 * Follows the demo member through one book: jumping by contents, page number and search, resuming
 * from the dashboard, and printing. It is a single long test because each step starts from the
 * state the last one left, above all the page that the search opened, which must come back as the
 * recorded progress. Expected values come from the service under the same member's token, and a
 * small polling helper bridges the delay between an action and its effect.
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
  url,
} from './helpers.mjs';

// A paid book the demo member reads through the subscription: 32 pages from its PDF file.
const BOOK = 'b2';
const PAGE_LOADING = 'در حال آماده\u200cسازی صفحه…';

const counterText = (page, count) => `${persianNumber(page)} / ${persianNumber(count)}`;

/**
 * Repeats the check about every 200 ms, so the default limit allows some 50 tries. The deadline is
 * tested between tries and does not cut off a slow check, and an error thrown by the check ends
 * the wait at once.
 */
async function until(check, what, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('finding a place in a book', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
  });
  after(() => app?.close());

  test('contents, go to page, search, continue reading and a print of three pages', async () => {
    const { page } = app;
    await signIn(page, DEMO_MEMBER.phone);
    const token = await accessToken(page);
    const manifest = await api(`/reading/${BOOK}/manifest`, token);
    const { pageCount } = manifest;
    assert.ok(manifest.contents.length >= 2, 'the book has contents from its outline');
    // The entry at index 1 exists because of the length check just above.
    const chapter = manifest.contents[1];

    await open(page, `/reader/${BOOK}`);
    const counter = page.getByTestId('reader-counter');
    await counter.waitFor();
    // Reads the counter again on each try, as the page number changes some time after the press.
    const shown = (n) =>
      until(async () => (await counter.innerText()) === counterText(n, pageCount), `page ${n}`);

    // Contents → the chapter's page.
    await page.getByTestId('reader-contents-toggle').click();
    await page.getByText(chapter.title, { exact: true }).click();
    await shown(chapter.page);
    await shot(page, 'book-find-01-contents');

    // Go to page, typed in Persian digits.
    await page.getByTestId('reader-goto-field').fill('۲۵');
    await page.getByTestId('reader-goto').click();
    await shown(25);

    // Search → the page with the hit, whose text holds the word.
    const word = 'هیدرواستاتیک';
    await page.getByTestId('reader-search-field').fill(word);
    await page.getByTestId('reader-search').click();
    const hits = page.getByTestId('reader-search-hit');
    await hits.first().waitFor();
    const found = await api(`/reading/${BOOK}/search?q=${encodeURIComponent(word)}`, token);
    // Page 25 is already open, so a hit on that page would leave the counter unchanged and prove
    // nothing. It is used only when no hit lies elsewhere.
    const target = found.hits.find((hit) => hit.page !== 25) ?? found.hits[0];
    // The position in the reply picks the entry on the screen, so this also expects the hits to be
    // shown in reply order.
    await hits.nth(found.hits.indexOf(target)).click();
    await shown(target.page);
    const text = await api(`/reading/${BOOK}/page/${target.page}/text`, token);
    assert.ok(`${text.heading} ${text.body}`.includes(word), 'the page shown holds the hit');
    await page.getByText(PAGE_LOADING).waitFor({ state: 'detached' });
    await shot(page, 'book-find-02-search');
    // Progress is polled because the service may record it after the page is already on screen;
    // the dashboard step below depends on it.
    await until(
      async () => (await api(`/reading/${BOOK}/progress`, token)).page === target.page,
      'the recorded progress',
    );

    // Continue reading from the dashboard opens the reader where the member stopped.
    await open(page, '/dashboard');
    const resume = page.getByTestId('continue-reading-button');
    await resume.waitFor();
    await page.getByText(manifest.title, { exact: true }).first().waitFor();
    await shot(page, 'book-find-03-continue');
    await resume.click();
    await page.waitForURL(url(`/reader/${BOOK}`));
    await counter.waitFor();
    await shown(target.page);

    // A print of three pages spends three credits and opens the PDF for the browser to print.
    const before = (await api('/account', token)).printCreditsTotal;
    await page.getByPlaceholder('۱، ۳، ۵').fill('۲، ۵، ۹');
    // Listening starts before the press. Were the press awaited first, the new window could open
    // before anyone listened for it.
    const [popup] = await Promise.all([
      app.context.waitForEvent('page'),
      page.getByRole('button', { name: 'آماده\u200cسازی چاپ', exact: true }).click(),
    ]);
    assert.match(popup.url(), /^blob:/);
    await popup.close();
    await until(
      async () => (await api('/account', token)).printCreditsTotal === before - 3,
      'three credits spent',
    );
    assert.equal(await page.getByRole('alert').count(), 0, 'the print reports no failure');
    assert.deepEqual(app.problems, []);
  });
});
