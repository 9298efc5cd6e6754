// What a screen-reader, keyboard or large-text user meets on the screens that
// matter most to them: the reader's pages, the assistant, the book covers, the
// dialogs' Escape, and the header, tab bar and wallet at 200% zoom and font scale 2.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import {
  accessToken,
  api,
  DEMO_MEMBER,
  launch,
  listOf,
  open,
  persianNumber,
  readableBook,
  scaleFonts,
  shot,
  signIn,
  tab,
} from './helpers.mjs';

// The tests share one page and one signed-in session, started once before them. Each test opens
// its own route first, so none relies on the screen the previous one left behind.
describe('accessibility: screen readers and keyboards', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, DEMO_MEMBER.phone);
  });
  // If launch rejects, app is still undefined; the optional call then does nothing instead of
  // adding a second error.
  after(() => app?.close());

  test('a page picture is named by its place in the book and carries its words; arrows turn pages as the buttons stand', async () => {
    const { page } = app;
    const token = await accessToken(page);
    const { id, manifest } = await readableBook(token);
    const book = { id, pageCount: manifest.pageCount };
    // The reader opens on the recorded page; start from the first one.
    await fetch(`${process.env.E2E_API_URL}/reading/${book.id}/progress`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ page: 1, percentage: 0 }),
    });
    await open(page, `/reader/${book.id}`);
    const counter = page.getByTestId('reader-counter');
    await counter.waitFor();
    // This also confirms that the progress written above took effect: the reader has to start on
    // page 1 for the arrow steps below to land on the expected pages.
    assert.equal(
      await counter.innerText(),
      `${persianNumber(1)} / ${persianNumber(book.pageCount)}`,
    );

    // The expected words come from the service, so the checks follow whatever text the chosen book
    // holds.
    const words = await api(`/reading/${book.id}/page/1/text`, token);
    const picture = page.getByTestId('reader-page-picture');
    await picture.waitFor();
    assert.equal(await picture.getAttribute('role'), 'img');
    // The picture can be on screen before its label holds the page's words. getAttribute reads
    // once without retrying, so the label is read only after the heading has appeared in it.
    await page.waitForFunction(
      (heading) =>
        [...document.querySelectorAll('[role="img"]')].some((node) =>
          (node.getAttribute('aria-label') ?? '').includes(heading),
        ),
      words.heading,
    );
    const name = await picture.getAttribute('aria-label');
    assert.ok(
      name.startsWith(`صفحه ${persianNumber(1)} از ${persianNumber(book.pageCount)}`),
      name,
    );
    assert.ok(name.includes(words.heading), 'the heading is read');
    // Only the first 40 characters are looked for; a shorter body is compared whole.
    assert.ok(name.includes(words.body.slice(0, 40)), 'the body is read');

    // The arrows follow the page-turn row: «صفحه بعد» at its right end, «صفحه قبل» at its left.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="reader-counter"]')?.innerText === text,
      `${persianNumber(2)} / ${persianNumber(book.pageCount)}`,
    );
    // The counter and the picture's label are awaited separately, as one may change before the
    // other. The word after the number closes the match: the prefix for page 2 does not fit a
    // label for page 20.
    await page.waitForFunction(
      (label) =>
        document
          .querySelector('[data-testid="reader-page-picture"]')
          ?.getAttribute('aria-label')
          ?.startsWith(label),
      `صفحه ${persianNumber(2)} از`,
    );
    // Going back to page 1 matters for the next step too: the text view is checked against the
    // words fetched for that page.
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="reader-counter"]')?.innerText === text,
      `${persianNumber(1)} / ${persianNumber(book.pageCount)}`,
    );

    // The same words as text, in the app's fonts.
    await page.getByRole('button', { name: 'نمایش متن صفحه' }).click();
    const textView = page.getByTestId('reader-page-text');
    await textView.getByText(words.heading, { exact: true }).waitFor();
    // The computed family is the list the style asks for, not the font that was finally drawn, so
    // the match below shows that Vazirmatn is requested for this text.
    const family = await textView
      .getByText(words.heading, { exact: true })
      .evaluate((node) => getComputedStyle(node).fontFamily);
    assert.match(family, /Vazirmatn/);
    await shot(page, 'a11y-reader-text-mode');
    await page.getByRole('button', { name: 'نمایش تصویر صفحه' }).click();
    // A locator looks its element up again at each use, so the one made earlier still works if the
    // picture was removed and put back.
    await picture.waitFor();

    // The large view: named, closed with Escape.
    await page.getByRole('button', { name: 'نمایش بزرگ و زوم' }).click();
    await page.getByRole('dialog', { name: 'نمایش بزرگ و زوم' }).waitFor();
    await page.keyboard.press('Escape');
    // Without a name this matches any dialog, and "detached" asks for it to be gone from the
    // document, not merely hidden.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  test('the wait and the answer of the assistant land in a polite live region', async () => {
    const { page } = app;
    await open(page, '/assistant');
    // The region is picked by the prompt it holds and must exist before the question is sent,
    // because screen readers announce changes inside a live region that is already there.
    const region = page
      .locator('[aria-live="polite"]')
      .filter({ has: page.getByText('سؤال مهندسی خود را بپرسید') });
    await region.waitFor();
    await page
      .getByLabel('سؤال مهندسی خود را بنویسید...')
      .fill('علت افزایش ارتعاش پمپ سانتریفیوژ چیست؟');
    await page.getByRole('button', { name: 'ارسال پرسش' }).click();
    // The filter above is evaluated at each use and matches only while the prompt is shown, so the
    // answer is looked for in a locator without that condition.
    const live = page.locator('[aria-live="polite"]');
    await live.getByTestId('bubble-ai').waitFor();
    assert.ok(
      (await live.getByTestId('bubble-ai').innerText()).length > 20,
      'the answer is inside the live region',
    );
  });

  test('cover markers report the selected cover', async () => {
    const { page } = app;
    // The list sends the one cover a card shows; the others come with the book's own reply.
    const books = await Promise.all(listOf(await api('/books')).map((b) => api(`/books/${b.id}`)));
    // The set counts a cover once even if it is listed twice: coverUrl "a" with coverUrls ["a",
    // "b"] gives 2 and qualifies, while "a" with ["a"] gives 1 and does not. Missing addresses are
    // dropped before counting.
    const book = books.find(
      (b) => new Set([b.coverUrl, ...(b.coverUrls ?? [])].filter(Boolean)).size >= 2,
    );
    assert.ok(book, 'a seeded book has two covers or more');
    await open(page, `/book/${book.id}`);
    // Names match by substring unless exact is set, so marker 1 would otherwise also match a
    // marker 10.
    const marker = (n) => page.getByRole('button', { name: `تصویر ${n}`, exact: true });
    await marker(1).waitFor();
    assert.equal(await marker(1).getAttribute('aria-pressed'), 'true');
    assert.equal(await marker(2).getAttribute('aria-pressed'), 'false');
    // Focus and Enter replace a click here, so the marker has to work from the keyboard.
    await marker(2).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="تصویر 2"]')?.getAttribute('aria-pressed') === 'true',
    );
    assert.equal(await marker(1).getAttribute('aria-pressed'), 'false');
  });

  test('Escape closes the search and the topic sheet; the search has a close control', async () => {
    const { page } = app;
    await open(page, '/library');
    await page.getByRole('button', { name: 'جست\u200cوجوی سراسری' }).first().click();
    // Waiting for the close control proves that the search is open. Without it the path could
    // still be /library, and the wait after Escape would pass before anything had closed.
    await page.getByRole('button', { name: 'بستن جست\u200cوجو' }).waitFor();
    await page.keyboard.press('Escape');
    await page.waitForURL((u) => u.pathname === '/library');
    await page.getByRole('button', { name: 'جست\u200cوجوی سراسری' }).first().click();
    await page.getByRole('button', { name: 'بستن جست\u200cوجو' }).click();
    await page.waitForURL((u) => u.pathname === '/library');

    await open(page, '/academy');
    await page.getByRole('button', { name: 'فیلتر موضوعات' }).click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  test('every screen has its own document title and a main landmark; the tabs sit in a navigation landmark', async () => {
    const { page } = app;
    await open(page, '/library');
    await page.waitForFunction(() => document.title === 'کتابخانه · تارسینو');
    await tab(page, 'ابزارها').click();
    await page.waitForFunction(() => document.title === 'ابزارها · تارسینو');
    // The tab's title is set at once; its screen may still be on its way.
    await page.locator('main:visible').first().waitFor();
    // This count includes hidden elements, so a second navigation landmark left in the document
    // would fail it even if nobody could see it.
    assert.equal(await page.locator('nav').count(), 1);
    assert.ok((await page.locator('main:visible').count()) >= 1);
  });
});

/** Text boxes of the header, the tab bar and the wallet whose content is wider than they are. */
async function overflowingTexts(page) {
  return page.evaluate(() => {
    // An element that is not rendered has no client rects, which leaves out containers of screens
    // that are mounted but not displayed. The number of remaining roots is returned so that the
    // caller can tell "nothing cut" from "nothing measured".
    const roots = [
      ...document.querySelectorAll(
        [
          '[data-testid="brand-header"]',
          'nav',
          '[data-testid="wallet-figures"]',
          '[data-testid="profile-header"]',
          '[data-testid="catalog-search-row"]',
          '[data-testid="assistant-bar"]',
          '[data-testid="search-row"]',
        ].join(', '),
      ),
    ].filter((root) => root.getClientRects().length > 0);
    const found = [];
    for (const root of roots) {
      const rootBox = root.getBoundingClientRect();
      for (const node of [root, ...root.querySelectorAll('*')]) {
        if (node.getClientRects().length === 0) continue;
        // The header's title is cut with an ellipsis by design; on phones its width follows
        // the system text size, which this page cannot report.
        if (node.closest('[data-testid="brand-header-title"]')) continue;
        const box = node.getBoundingClientRect();
        // Inline boxes have no client width of their own; their block holds them.
        const inline = getComputedStyle(node).display === 'inline';
        // The spare pixel absorbs rounding: with a client width of 100, a scroll width of 101
        // passes and 102 is reported.
        const wide = !inline && node.scrollWidth > node.clientWidth + 1;
        // This catches a box whose own text fits but which has been pushed past either side of its
        // container.
        const outside = box.left < rootBox.left - 1 || box.right > rootBox.right + 1;
        if (wide || outside)
          found.push(
            `${node.textContent.trim().slice(0, 30)} (${node.scrollWidth} > ${node.clientWidth}${outside ? ', outside its container' : ''})`,
          );
      }
      // The container itself is held to the window: at a width of 195, a right edge at 196 passes
      // and one at 197 is reported.
      if (rootBox.right > window.innerWidth + 1 || rootBox.left < -1)
        found.push(`${root.tagName} runs past the window`);
    }
    return { roots: roots.length, found };
  });
}

describe('accessibility: large text', () => {
  let browser;
  let member;
  before(async () => {
    // One sign-in, then its stored session is carried into each browser setting.
    const app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, DEMO_MEMBER.phone);
    // Spreading turns each storage into a plain object, which can be passed out of this page and
    // later into another context.
    member = await app.page.evaluate(() => ({
      session: { ...sessionStorage },
      local: { ...localStorage },
    }));
    await app.close();
    // Chromium does not start as root with its sandbox on, hence the extra flag for that user;
    // getuid does not exist on Windows, hence the optional call.
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox', '--disable-gpu'] : ['--disable-gpu'],
    });
  });
  after(() => browser?.close());

  async function memberPage(viewport, deviceScaleFactor) {
    const context = await browser.newContext({ viewport, deviceScaleFactor, locale: 'fa-IR' });
    // The script runs before the page's own code on every navigation. It fills the storage only
    // while sessionStorage is empty, so later navigations keep what the app has stored since
    // instead of going back to the saved copy.
    await context.addInitScript((stored) => {
      if (sessionStorage.length > 0) return;
      for (const [k, v] of Object.entries(stored.session)) sessionStorage.setItem(k, v);
      for (const [k, v] of Object.entries(stored.local)) localStorage.setItem(k, v);
    }, member);
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    return { page, close: () => context.close() };
  }

  // Chromium at 200% zoom lays a 390-point phone window out as 195 CSS pixels at twice the density.
  const settings = [
    ['200% zoom', { width: 195, height: 422 }, 2, 1],
    ['font scale 2', { width: 390, height: 844 }, 1, 2],
  ];
  for (const [label, viewport, density, fontScale] of settings) {
    test(`at ${label} no text of the header, the tab bar or the wallet is cut`, async () => {
      const { page, close } = await memberPage(viewport, density);
      try {
        for (const [path, name, ready] of [
          ['/dashboard', 'dashboard', 'brand-header'],
          ['/wallet', 'wallet', 'wallet-balance'],
          ['/profile', 'profile', 'profile-header'],
          ['/academy', 'academy', 'catalog-search-row'],
          ['/assistant', 'assistant', 'assistant-bar'],
          ['/search', 'search', 'search-row'],
        ]) {
          await open(page, path);
          await page.getByTestId(ready).waitFor();
          // A network that never falls idle is tolerated: the timeout is swallowed and the
          // measuring goes ahead.
          await page.waitForLoadState('networkidle').catch(() => {});
          // Each setting enlarges in one way only. At 200% zoom the narrow viewport already does
          // it and the scale is 1; at font scale 2 the text must be enlarged here, before it is
          // measured.
          if (fontScale !== 1) await scaleFonts(page, fontScale);
          const { roots, found } = await overflowingTexts(page);
          assert.ok(roots >= 1, `${path}: nothing measured`);
          // The picture is taken before the assertion, so a failing layout has one too. The label
          // becomes part of its name: "200% zoom" turns into "200-zoom".
          await shot(page, `a11y-large-${label.replace(/\W+/g, '-')}-${name}`);
          // Comparing with an empty list makes a failure print the texts that were found, with
          // their widths.
          assert.deepEqual(found, [], `${path} at ${label}`);
        }
      } finally {
        // The context is closed even when an assertion fails, while the browser stays open for the
        // next setting.
        await close();
      }
    });
  }
});
