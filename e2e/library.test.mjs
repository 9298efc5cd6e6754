/*
 * Drives a browser through reading a book, first as the signed-in demo member and then as a guest,
 * and checks the screens against what the service answers over its API. Each suite launches its
 * own app and closes it at the end. In the member's test the starting page, page count and
 * bookmarks are fetched first, because the expected counter text and button labels are derived
 * from them. The later steps build on one another: the page moved to is the one whose bookmark is
 * toggled, and printing and the large view run in the same open reader.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import {
  accessToken,
  api,
  DEMO_MEMBER,
  launch,
  open,
  persianNumber,
  readableBook,
  shot,
  signIn,
  TEXT,
  until,
  url,
} from './helpers.mjs';

const READ = 'مشاهده کامل و مطالعه';
const NEXT = 'صفحه بعد';
const BOOKMARK = 'نشانک این صفحه';
const UNBOOKMARK = 'حذف نشانک این صفحه';
/**
 * The escaped character is a zero-width non-joiner that belongs to the label. Without it the text
 * would match nothing, and the waits for `detached` below would pass at once.
 */
const PAGE_LOADING = 'در حال آماده\u200cسازی صفحه…';
const PAGE_FAILED = 'نمایش صفحه انجام نشد؛ دوباره تلاش کنید.';

const counterText = (page, count) => `${persianNumber(page)} / ${persianNumber(count)}`;

describe('library: the demo member reads a book', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
  });
  // `app` is still undefined when `launch` throws, and `?.` keeps that from adding a second error.
  after(() => app?.close());

  test('opens the book, reads it in the reader, moves a page and toggles a bookmark', async () => {
    const { page } = app;
    await signIn(page, DEMO_MEMBER.phone);
    const token = await accessToken(page);
    const { book, manifest } = await readableBook(token);
    const reading = `/reading/${encodeURIComponent(book.id)}`;
    const progress = await api(`${reading}/progress`, token);
    const bookmarks = (await api(`${reading}/bookmarks`, token)).map((b) => b.page);
    const id = String(book.id);
    const pageCount = manifest.pageCount;
    // A missing page counts as 1, and a recorded 0 is raised to 1.
    const start = Math.max(1, progress.page ?? 1);

    await open(page, `/book/${id}`);
    await page.getByText('معرفی کتاب', { exact: true }).waitFor();
    await page.getByText(book.title, { exact: true }).first().waitFor();
    const read = page.getByRole('button', { name: READ, exact: true });
    await read.waitFor();
    await shot(page, 'library-01-book');
    await page.getByText('صفحه ۱', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'library-02-book-preview');

    await read.click();
    await page.waitForURL(url(`/reader/${id}`));
    const counter = page.getByTestId('reader-counter');
    await counter.waitFor();
    assert.equal(await counter.innerText(), counterText(start, pageCount));
    await page.getByText(manifest.title, { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText(PAGE_LOADING).waitFor({ state: 'detached' });
    // `count()` does not wait, so it is read only once the loading text is gone.
    assert.equal(await page.getByText(PAGE_FAILED).count(), 0, 'the page picture loads');
    await shot(page, 'library-03-reader');

    // Previous at the left end, next at the right.
    const next = page.getByRole('button', { name: NEXT, exact: true });
    const previous = page.getByRole('button', { name: 'صفحه قبل', exact: true });
    assert.ok(
      (await previous.boundingBox()).x < (await next.boundingBox()).x,
      'previous stands left of next',
    );

    // Moves forward unless the member already stands on the last page: from 3 of 10 the target is
    // 4 by next, from 10 of 10 it is 9 by previous. The same condition picks the button below, so
    // the two must agree. The book needs at least two pages.
    const target = start < pageCount ? start + 1 : start - 1;
    await (start < pageCount ? next : previous).click();
    await until(
      async () => (await counter.innerText()) === counterText(target, pageCount),
      'the counter',
    );
    // The counter can change before the service has stored the move, so the stored page is polled
    // separately.
    await until(
      async () => (await api(`/reading/${encodeURIComponent(id)}/progress`, token)).page === target,
      'the recorded progress',
    );
    await page.getByText(PAGE_LOADING).waitFor({ state: 'detached' });

    // The demo member may already hold a bookmark on this page. The test therefore toggles from
    // either state and expects the opposite one, in the button's label and in the service.
    const marked = bookmarks.includes(target);
    await page.getByRole('button', { name: marked ? UNBOOKMARK : BOOKMARK, exact: true }).click();
    await page.getByRole('button', { name: marked ? BOOKMARK : UNBOOKMARK, exact: true }).waitFor();
    const after = (await api(`/reading/${encodeURIComponent(id)}/bookmarks`, token)).map(
      (b) => b.page,
    );
    assert.equal(after.includes(target), !marked, 'the service holds the toggled bookmark');
    // Only an added bookmark gets a button of its own to wait for. Its label carries the number in
    // plain digits, such as 4, not through `persianNumber`.
    if (!marked) await page.getByRole('button', { name: `صفحه ${target}`, exact: true }).waitFor();
    await shot(page, 'library-04-reader-bookmarked');

    await page.getByText('چاپ امن با اعتبار حساب', { exact: true }).scrollIntoViewIfNeeded();
    await page.getByPlaceholder('۱، ۳، ۵').fill('۱، ۲');
    await shot(page, 'library-05-reader-print');
    // The web build opens the service's PDF in a tab of its own for the browser to print.
    const [popup] = await Promise.all([
      app.context.waitForEvent('page'),
      page.getByRole('button', { name: 'آماده\u200cسازی چاپ', exact: true }).click(),
    ]);
    // The tab shows a `blob:` address, so the PDF was handed over by the page itself.
    assert.match(popup.url(), /^blob:/);
    await popup.close();
    await page.getByRole('button', { name: 'آماده\u200cسازی چاپ', exact: true }).waitFor();
    assert.equal(
      await page.getByPlaceholder('۱، ۳، ۵').inputValue(),
      '۱، ۲',
      'the typed pages stay',
    );
    assert.equal(await page.getByRole('alert').count(), 0, 'the print reports no failure');

    // A browser that refuses the late tab gets the paid copy as a file instead.
    await page.evaluate(() => {
      // `null` is what a browser returns for a blocked pop-up. The replacement lasts as long as
      // this document, so the print that needs a real tab has to come before it.
      window.open = () => null;
    });
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'آماده\u200cسازی چاپ', exact: true }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^print-\d+\.pdf$/);
    const saved = await readFile(await download.path());
    // A PDF begins with these four characters; `latin1` maps each byte to one character.
    assert.equal(saved.subarray(0, 4).toString('latin1'), '%PDF', 'the file is the PDF');
    await page.getByRole('button', { name: 'آماده\u200cسازی چاپ', exact: true }).waitFor();
    assert.equal(await page.getByRole('alert').count(), 0, 'the saved copy reports no failure');

    await page.getByRole('button', { name: 'نمایش بزرگ و زوم', exact: true }).click();
    await page.getByRole('button', { name: 'بستن نمای بزرگ', exact: true }).waitFor();
    await page.getByRole('button', { name: '+', exact: true }).click();
    await page.getByText(PAGE_LOADING).first().waitFor({ state: 'detached' });
    // Let the fade-in end before the picture is taken.
    await page.waitForTimeout(600);
    await shot(page, 'library-06-large-view');
    await page.getByRole('button', { name: 'بستن نمای بزرگ', exact: true }).click();
    await page
      .getByRole('button', { name: 'بستن نمای بزرگ', exact: true })
      .waitFor({ state: 'detached' });
    assert.deepEqual(app.problems, []);
  });
});

describe('library: a guest at the reader', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
  });
  after(() => app?.close());

  test('sees a paid book with its price, the plans and the free preview pictures', async () => {
    const { page } = app;
    const listed = await api('/books');
    // Accepts a bare array or a list wrapped in `data` or `items`. Anything else becomes an empty
    // list, which then fails the assertion on `paid`.
    const books = Array.isArray(listed) ? listed : (listed.data ?? listed.items ?? []);
    // The list carries what the cards read; the price comes with the book's own reply.
    const reachable = books.filter((b) => b.accessType !== 'FREE' && !b.directPurchaseOnly);
    const details = await Promise.all(reachable.map((b) => api(`/books/${b.id}`)));
    // `Promise.all` keeps the order of the list, so this is the first listed book with a price.
    const paid = details.find((b) => b.price > 0);
    assert.ok(paid, 'the seed lists a paid book that plans also reach');
    await open(page, `/book/${paid.id}`);
    const buy = page.getByRole('button', {
      name: `خرید کتاب · ${persianNumber(paid.price)} تومان`,
      exact: true,
    });
    await buy.waitFor();
    await page.getByRole('button', { name: 'مشاهده پلن\u200cهای اشتراک', exact: true }).waitFor();
    // Read after the buy button has appeared, since a page not yet drawn would pass this too.
    assert.equal(await page.getByRole('button', { name: READ, exact: true }).count(), 0);
    await page.getByText('صفحه ۱', { exact: true }).scrollIntoViewIfNeeded();
    const previews = page.locator('img[src*="/preview/"]');
    // `every` is true for an empty list, hence the count first. A broken image is also `complete`,
    // so its natural width tells whether it loaded.
    await until(
      async () =>
        (await previews.count()) > 0 &&
        (await previews.evaluateAll((images) =>
          images.every((image) => image.complete && image.naturalWidth > 0),
        )),
      'the preview pictures',
    );
    await shot(page, 'library-08-guest-book');
    await buy.click();
    await page.waitForURL(url('/login'));
  });

  test('sees the sign-in prompt on "/reader/<id>"', async () => {
    const { page } = app;
    const listed = await api('/books');
    const books = Array.isArray(listed) ? listed : (listed.data ?? listed.items ?? []);
    assert.ok(books.length > 0, 'the seed lists books');
    await open(page, `/reader/${books[0].id}`);
    await page.getByText(TEXT.memberTitle, { exact: true }).waitFor();
    await page.getByRole('button', { name: TEXT.signIn, exact: true }).waitFor();
    assert.equal(await page.getByTestId('reader-counter').count(), 0);
    await shot(page, 'library-07-guest-reader');
  });
});
