// What the phones do that the browser must do too: the keypad opening on the code field, the
// system Back closing an overlay before the screen beneath, and text set from the start edge.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  accessToken,
  api,
  DEMO_MEMBER,
  freshPhone,
  launch,
  open,
  shot,
  signIn,
  TEXT,
  url,
} from './helpers.mjs';

/**
 * These labels are matched as exact accessible names, so a change of wording in the app has to be
 * repeated here.
 */
const READ = 'مشاهده کامل و مطالعه';
const LARGE = 'نمایش بزرگ و زوم';
const CLOSE_LARGE = 'بستن نمای بزرگ';
const SEARCH_LABEL = 'جست\u200cوجوی سراسری';

/**
 * Walks the books in listed order and returns the first id whose manifest loads with this token
 * and counts at least one page. It throws when none qualifies, so the reader test stops with a
 * clear reason.
 */
async function firstReadableBook(token) {
  const listed = await api('/books');
  // Accepts a bare array or one wrapped in data, items or books, in that order. Any other shape
  // becomes an empty list and ends in the error below.
  const books = Array.isArray(listed)
    ? listed
    : (listed.data ?? listed.items ?? listed.books ?? []);
  for (const book of books) {
    // A rejected request counts as a book this member cannot read, so the search moves on to the
    // next one.
    const manifest = await api(`/reading/${encodeURIComponent(book.id)}/manifest`, token).catch(
      () => null,
    );
    if (manifest && manifest.pageCount >= 1) return String(book.id);
  }
  throw new Error('the demo member can read no book');
}

describe('phones first, in the browser', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
  });
  after(() => app?.close());

  test('the code field has the focus once the phone step is done', async () => {
    const { page } = app;
    await open(page, '/login');
    await page.getByText(TEXT.signIn, { exact: true }).click();
    const phone = page.getByPlaceholder(TEXT.phonePlaceholder);
    await phone.fill(freshPhone());
    // Focus rests on the phone field before sending, so finding it on the code field later shows
    // that the app moved it.
    await phone.focus();
    await page.getByText(TEXT.send, { exact: true }).click();
    const code = page.getByPlaceholder(TEXT.codePlaceholder);
    await code.waitFor();
    assert.equal(
      await code.evaluate((field) => field === document.activeElement),
      true,
      'the code field is focused',
    );
    // Typed straight away, without a tap on the field.
    await page.keyboard.type('123');
    // Keyboard input goes to whichever element holds the focus, so the digits arrive only if that
    // is the code field.
    assert.equal(await code.inputValue(), '123');
    await shot(page, 'phones-01-code-focused');
  });

  test('Back closes the large view before it leaves the reader', async () => {
    const { page } = app;
    await signIn(page, DEMO_MEMBER.phone);
    const id = await firstReadableBook(await accessToken(page));
    // Opening the book page first puts it in the history, which gives the later Back a place to
    // return to from the reader.
    await open(page, `/book/${id}`);
    await page.getByRole('button', { name: READ, exact: true }).click();
    await page.waitForURL(url(`/reader/${id}`));
    const counter = page.getByTestId('reader-counter');
    await counter.waitFor();
    // Kept to show later that Back closed the view without turning a page.
    const shownPage = await counter.innerText();

    await page.getByRole('button', { name: LARGE, exact: true }).click();
    const close = page.getByRole('button', { name: CLOSE_LARGE, exact: true });
    await close.waitFor();
    await page.goBack();
    // The address is the same with the view open or closed, so the close button leaving the
    // document is what marks the end of this step.
    await close.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, `/reader/${id}`, 'still in the reader');
    assert.equal(await counter.innerText(), shownPage, 'on the same page');
    await shot(page, 'phones-02-back-closed-large-view');

    // The next Back leaves the reader for the book page it came from.
    await page.goBack();
    await page.waitForURL(url(`/book/${id}`));
    await page.getByRole('button', { name: READ, exact: true }).waitFor();

    // Closed by its own button, the view leaves no step behind for Back.
    await page.goForward();
    await page.waitForURL(url(`/reader/${id}`));
    await page.getByRole('button', { name: LARGE, exact: true }).click();
    // The locator looks its button up again on each use, so it also finds the one of the newly
    // opened view.
    await close.click();
    await close.waitFor({ state: 'detached' });
    // A single Back must be enough: an entry left over from the view would keep the page on the
    // reader and the wait below would time out.
    await page.goBack();
    await page.waitForURL(url(`/book/${id}`));
    assert.deepEqual(app.problems, []);
  });

  test('Back closes the search modal and returns to the screen beneath', async () => {
    const { page } = app;
    await open(page, '/library');
    const search = page.getByRole('button', { name: SEARCH_LABEL });
    await search.click();
    await page.waitForURL(url('/search'));
    await page.getByTestId('search-field').waitFor();
    await page.goBack();
    await page.waitForURL(url('/library'));
    // The address can change before the modal is gone, so its field is waited out as well.
    await page.getByTestId('search-field').waitFor({ state: 'detached' });
  });

  test('body text and fields start at the right edge, a Latin query included', async () => {
    const { page } = app;
    await open(page, '/search');
    const field = page.getByTestId('search-field');
    await field.fill('NPSH pump');
    const intro = page.getByText('دوره، کتاب، مقاله و ابزار موردنظر خود را پیدا کنید.');
    const alignment = (locator) =>
      locator.evaluate((element) => getComputedStyle(element).textAlign);
    // The computed value has to be the word 'right'; a style of 'start' is reported as 'start' and
    // would fail even in a right-to-left document.
    assert.equal(await alignment(intro), 'right');
    assert.equal(await alignment(field), 'right');
  });
});
