// Where a keyboard and a screen reader are taken as the member moves about: only the screen in
// view is reachable, the focus follows each new screen and comes back on closing, controls are
// named by what they show, page turns and results are told, each screen has one title, and the
// two overlays still work at 400% zoom.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  accessToken,
  api,
  API_URL,
  DEMO_MEMBER,
  launch,
  listOf,
  open,
  persianNumber,
  readableBook,
  signIn,
  tab,
  TEXT,
} from './helpers.mjs';
import { seededIds, settle } from './screens.mjs';

/**
 * The escape is a zero-width non-joiner, invisible if typed as itself. The focus checks below
 * compare this name with ===, so a label without that character would not match.
 */
const SEARCH_BUTTON = 'جست\u200cوجوی سراسری';

/**
 * Walks Tab round the whole page once; the stops that fell inside a part of the page that is
 * hidden from readers (a screen left behind), with their text.
 */
async function hiddenStops(page, limit = 120) {
  // Where the walk begins does not matter: it goes round until the first stop comes up again, so
  // it covers the whole cycle from any start.
  await page.evaluate(() => {
    document.activeElement?.blur?.();
    delete document.body.dataset.walked;
  });
  const hidden = [];
  // Key of the first stop met; coming back to it is what ends the walk.
  let first = null;
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    // The whole look at the focused element happens inside the page, because DOM nodes cannot be
    // handed back to the test, only plain values.
    const here = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      // Two controls can share the same text, so each is told apart by a random mark written on
      // the element. The mark stays there, so a later walk over the same DOM finds and reuses it.
      if (!active.dataset.walk) active.dataset.walk = String(Math.random());
      return {
        key: active.dataset.walk,
        hidden: active.closest('[aria-hidden="true"], [inert]') !== null,
        text: (active.getAttribute('aria-label') || active.textContent || active.tagName)
          .trim()
          .slice(0, 30),
      };
    });
    // The focus rests on the body when it passes the end of the page. Such a step names no stop
    // but still uses up one of the limit.
    if (here === null) continue;
    // With stops A, B, C the fourth stop is A again and the walk returns before line-up with the
    // hidden check, so A is never listed twice.
    if (first === null) first = here.key;
    else if (here.key === first) return hidden;
    if (here.hidden) hidden.push(here.text);
  }
  // Running out of steps is an error and not an empty list, otherwise a focus trap or a very long
  // page would pass as having no hidden stops.
  throw new Error(`Tab did not come round in ${limit} steps`);
}

/** What has the focus: its tag, role, name, test id and text. */
function focused(page) {
  // Returns null when nothing in particular has the focus. Missing attributes become empty
  // strings, so the checks can compare them without guarding against null.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    return {
      tag: active.tagName.toLowerCase(),
      label: active.getAttribute('aria-label') ?? '',
      testId: active.dataset.testid ?? '',
      text: active.textContent.trim(),
      hidden: active.closest('[aria-hidden="true"], [inert]') !== null,
    };
  });
}

/** Waits until the focus satisfies `check` (given what `focused` reports); fails with where it is. */
async function focusComesTo(page, description, check, timeout = 8000) {
  // The focus often moves after a transition or a render, so it is polled about every 50 ms until
  // the deadline instead of being read once.
  const deadline = Date.now() + timeout;
  let last = null;
  while (Date.now() < deadline) {
    last = await focused(page);
    // A match inside a hidden or inert part does not count, even if `check` accepts it. What was
    // found is returned so that a caller can go on to compare, say, its text.
    if (last && !last.hidden && check(last)) return last;
    await page.waitForTimeout(50);
  }
  assert.fail(`the focus should be on ${description}; it is on ${JSON.stringify(last)}`);
}

/** The screen's titles: the level-one headings a reader can reach. */
function titles(page) {
  // Headings that are not laid out have no client rects and drop out, as do those in hidden or
  // inert screens. Without this, the titles of screens left behind in the DOM would be counted
  // too.
  return page.evaluate(() =>
    [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter(
        (node) =>
          node.getClientRects().length > 0 &&
          node.closest('[aria-hidden="true"], [inert]') === null,
      )
      .map((node) => node.textContent.trim()),
  );
}

async function startBookAtPageOne(token, bookId) {
  // Puts the member's stored progress back to page 1 on the server. It has to run before the
  // reader is opened for the page turn that follows to lead from page 1 to page 2.
  await fetch(`${API_URL}/reading/${encodeURIComponent(bookId)}/progress`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ page: 1, percentage: 0 }),
  });
}

// The tests share one page and run in order: the first two need a guest, the third signs in, and
// those after it rely on that session, for instance when they read the access token from the page.
// Moving a test across that sign-in changes what it sees.
describe('accessibility: focus, names and announcements', () => {
  let app;
  let ids;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    ids = await seededIds();
  });
  // The optional call keeps a failed launch from being followed by a second error here, when `app`
  // was never set.
  after(() => app?.close());

  test('as a guest, the login takes the focus to its phone field and the sign-in prompt is titled', async () => {
    const { page } = app;
    await open(page, '/workspace');
    await page.getByRole('heading', { level: 1, name: TEXT.memberTitle }).waitFor();
    await open(page, '/login');
    await page.getByText(TEXT.signIn, { exact: true }).click();
    await focusComesTo(page, 'the phone field', (f) => f.testId === 'login-phone');
  });

  test('a guest sees one title on the login and the landing screens', async () => {
    const { page } = app;
    for (const path of ['/', '/login', '/home', '/browse', '/academy', '/library', '/tools']) {
      await open(page, path);
      await settle(page);
      // The titles are read a second time for the message, so a failure shows the headings found
      // and not just their number.
      assert.equal((await titles(page)).length, 1, `${path}: ${await titles(page)}`);
    }
  });

  test('tabs and screens left behind hold no Tab stop', async () => {
    const { page } = app;
    // From here on the shared page belongs to a signed-in member.
    await signIn(page, DEMO_MEMBER.phone);
    await tab(page, 'آکادمی').click();
    // Waiting for a card makes sure the academy tab really holds focusable controls before it is
    // left; an empty tab would prove nothing.
    await page.locator('[data-testid^="catalog-card-"]').first().waitFor();
    await tab(page, 'خانه').click();
    await page.getByText(/^سلام، /).waitFor();
    assert.deepEqual(await hiddenStops(page), [], 'after the academy tab and back home');

    // A course pushed over the academy tab: neither the tabs nor their bar are reachable.
    await tab(page, 'آکادمی').click();
    await page.locator('[data-testid^="catalog-card-"]').first().click();
    // The trailing slash matters: the tab itself is at /academy, and only a course below it
    // matches.
    await page.waitForURL((u) => u.pathname.startsWith('/academy/'));
    await settle(page);
    assert.deepEqual(await hiddenStops(page), [], 'on a course over the tabs');
  });

  test('a pushed screen takes the focus to its title; closing the search gives it back to its button', async () => {
    const { page } = app;
    const books = listOf(await api('/books'));
    await open(page, '/library');
    const card = page.locator(`[data-testid="catalog-card-${books[0].id}"]`);
    // Opened by focus and Enter, not by a click, so the move to the title starts from a keyboard
    // user's position.
    await card.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname.startsWith('/book/'));
    const title = await focusComesTo(page, 'the book title', (f) => f.tag === 'h1');
    assert.equal(title.text, books[0].title);

    // A Playwright locator that matches several elements throws on focus, so the name is narrowed
    // to the button that is drawn.
    const search = page.getByRole('button', { name: SEARCH_BUTTON }).filter({ visible: true });
    await search.focus();
    await page.keyboard.press('Enter');
    await focusComesTo(page, 'the search field', (f) => f.testId === 'search-field');
    await page.getByTestId('search-field').fill('پمپ');
    await page.keyboard.press('Enter');
    // Either group heading shows that results have arrived. Both may be there at once, hence
    // `first`, and the focus is checked only after this so that drawing the results has had its
    // chance to move it.
    await page
      .getByText('کتاب‌ها', { exact: true })
      .or(page.getByText('دوره‌ها', { exact: true }))
      .first()
      .waitFor();
    await focusComesTo(
      page,
      'the search field after searching',
      (f) => f.testId === 'search-field',
    );
    await page.keyboard.press('Escape');
    await page.waitForURL((u) => u.pathname.startsWith('/book/'));
    await focusComesTo(page, 'the search button', (f) => f.label === SEARCH_BUTTON);

    // Closing with its own button does the same.
    await page.keyboard.press('Enter');
    // The Enter before this opens the search again because the previous check left the focus on
    // its button.
    await page.getByRole('button', { name: 'بستن جست\u200cوجو' }).click();
    await page.waitForURL((u) => u.pathname.startsWith('/book/'));
    await focusComesTo(page, 'the search button', (f) => f.label === SEARCH_BUTTON);
  });

  test('closing the topic sheet and the large page view gives the focus back to their buttons', async () => {
    const { page } = app;
    await open(page, '/academy');
    const filter = page.getByRole('button', { name: 'فیلتر موضوعات' });
    await filter.focus();
    assert.equal(await filter.getAttribute('aria-expanded'), 'false');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    assert.equal(await filter.getAttribute('aria-expanded'), 'true');
    // The sheet's first stop is inside it, not on the backdrop behind it.
    await focusComesTo(page, 'a control of the sheet', (f) => f.label !== '' || f.tag === 'input');
    // Having a label does not tell where a control stands, so being inside the dialog is checked
    // separately.
    assert.ok(
      await page.evaluate(() =>
        document.querySelector('[role="dialog"]').contains(document.activeElement),
      ),
    );
    await page.keyboard.press('Escape');
    // The sheet must be out of the DOM before the focus is judged, since the return belongs to its
    // closing.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await focusComesTo(page, 'the filter button', (f) => f.label === 'فیلتر موضوعات');

    const { id, manifest } = await readableBook(await accessToken(page));
    const book = { id, pageCount: manifest.pageCount };
    await open(page, `/reader/${book.id}`);
    const large = page.getByRole('button', { name: 'نمایش بزرگ و زوم' });
    await large.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // This button is recognised by its visible text, where the filter button above is recognised
    // by its aria-label.
    await focusComesTo(page, 'the large view button', (f) => f.text === 'نمایش بزرگ و زوم');
  });

  test('the focus stays in a field that an action has just emptied', async () => {
    const { page } = app;
    await open(page, '/assistant');
    const question = page.getByLabel('سؤال مهندسی خود را بنویسید...');
    await question.fill('فشار کاری مجاز لوله فولادی چقدر است؟');
    await page.getByRole('button', { name: 'ارسال پرسش' }).click();
    await page.getByTestId('bubble-ai').last().waitFor();
    await focusComesTo(page, 'the question field', (f) => f.testId === 'assistant-input');

    await open(page, '/workspace');
    await page.getByTestId('workspace-title').fill('یادداشت برای فوکوس');
    await page
      .getByRole('button', { name: /افزودن|ذخیره/ })
      .first()
      .click();
    // getByText does not look at the value of an input, so this match is the saved note and not
    // the text still in the field.
    await page.getByText('یادداشت برای فوکوس', { exact: true }).waitFor();
    await focusComesTo(page, 'the note title field', (f) => f.testId === 'workspace-title');
  });

  test('lesson rows are named by what they show and by their state', async () => {
    const { page } = app;
    // The list sends a price only when it is 0 (a free course): prices come with each course.
    const courses = await Promise.all(
      listOf(await api('/content/courses')).map((c) => api(`/content/courses/${c.id}`)),
    );
    // A course without a price fails the comparison too, since undefined > 0 is false.
    const paid = courses.find((c) => c.price > 0 && !c.directPurchaseOnly);
    await open(page, `/academy/${paid.id}`);
    // Playable and locked rows carry different test ids; both are collected, and the id later
    // tells which state word the name must hold.
    const rows = page.locator('[data-testid="lesson-open"], [data-testid="lesson-closed"]');
    await rows.first().waitFor();
    const found = await rows.evaluateAll((nodes) =>
      nodes.map((node) => ({
        open: node.dataset.testid === 'lesson-open',
        name: node.getAttribute('aria-label'),
        // The lines a reader sees, the padlock or play glyph left out.
        lines: [...node.querySelectorAll('*')]
          .filter(
            (part) => part.children.length === 0 && part.closest('[aria-hidden="true"]') === null,
          )
          .map((part) => part.textContent.trim())
          .filter((line) => line !== ''),
      })),
    );
    // Also keeps the loop below from passing with no rows to look at.
    assert.ok(found.length >= 2, 'the course lists its lessons');
    for (const { open: playable, name, lines } of found) {
      // For a row showing the lines "A" and "B", the name must begin with "A" and hold both "B"
      // and the word for its state.
      assert.ok(name.startsWith(lines[0]), `${name} starts with ${lines[0]}`);
      assert.ok(name.includes(playable ? 'قابل پخش' : 'قفل'), `${name} tells its state`);
      assert.ok(name.includes(lines[1]), `${name} holds ${lines[1]}`);
    }
  });

  test('a page turn and a calculator result are told in lasting polite regions', async () => {
    const { page } = app;
    const token = await accessToken(page);
    const { id, manifest } = await readableBook(token);
    const book = { id, pageCount: manifest.pageCount };
    // Done before the reader opens: a book resumed at page 7 would turn to page 8, and the text
    // awaited below names page 2.
    await startBookAtPageOne(token, book.id);
    await open(page, `/reader/${book.id}`);
    await page.getByTestId('reader-counter').waitFor();
    await page.getByRole('button', { name: 'صفحه بعد', exact: true }).click();
    const turned = `صفحه ${persianNumber(2)} از ${persianNumber(book.pageCount)}`;
    // The text may land in any polite region outside an inert screen, so all of them are searched
    // until one holds it.
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('[aria-live="polite"]')].some(
          (node) => node.closest('[inert]') === null && node.textContent.includes(text),
        ),
      turned,
    );

    const tools = listOf(await api('/content/tools'));
    const convert = tools.find((t) => t.slug === 'unit-convert');
    await open(page, `/tool/${convert.id}`);
    // The first calculation is there to bring up a result, so that the region around it can be
    // found and marked.
    await page.getByText('محاسبه نتیجه', { exact: true }).click();
    const region = page
      .locator('[aria-live="polite"]')
      .filter({ has: page.getByTestId('tool-result') });
    await region.waitFor();
    // The mark is set on the element itself. If the second calculation replaced the region instead
    // of changing its content, the mark would be gone and the wait below would time out.
    await region.evaluate((node) => {
      node.dataset.kept = 'yes';
    });
    await page.getByLabel(/^مقدار/).fill('5');
    await page.getByText('محاسبه نتیجه', { exact: true }).click();
    // The input 5 must give a result containing ۰٫۰۵, that is 0.05, inside the marked region.
    // While there is no result the optional call yields undefined and the polling goes on.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-kept="yes"] [data-testid="tool-result"]')
        ?.textContent.includes('۰٫۰۵'),
    );
  });

  // One title on every route is checked with axe, route by route (a11y.test.mjs).
  test('rich content keeps its levels under the page title', async () => {
    const { page } = app;
    // A course's description holds an h2: it stays a level-two heading under the course title.
    await open(page, `/academy/${ids.course}`);
    // Waiting for this heading ensures the description is drawn before the titles are counted.
    await page.getByRole('heading', { level: 2, name: 'در این دوره چه می\u200cآموزید' }).waitFor();
    assert.equal(
      (await titles(page)).length,
      1,
      `the course page has one title: ${await titles(page)}`,
    );
  });
});

// Runs in a browser of its own, with its own sign-in, so the small window does not affect the
// tests above.
describe('accessibility: the overlays at 400% zoom', () => {
  let app;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    await signIn(app.page, DEMO_MEMBER.phone);
    // Chromium at 400% lays a 1280-pixel window out as 320 by 256 CSS pixels.
    await app.page.setViewportSize({ width: 320, height: 256 });
  });
  after(() => app?.close());

  /** Whether the control is drawn inside the window and is what a press there would reach. */
  async function reachable(locator) {
    // Scrolling comes first, so a control further down a scrolling list passes as long as it can
    // be brought into view.
    await locator.scrollIntoViewIfNeeded();
    return locator.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const x = box.left + box.width / 2;
      // The point lies at most 10 pixels below the top edge. A control 120 pixels tall at top 200
      // is probed at 210, inside the 256-pixel window, where its middle at 260 would fall outside.
      const y = box.top + Math.min(box.height / 2, 10);
      if (box.height < 10 || y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth)
        return false;
      const hit = document.elementFromPoint(x, y);
      // Hitting a child, such as the button's text, counts as hitting the control; hitting
      // something laid over it does not.
      return hit !== null && (node === hit || node.contains(hit));
    });
  }

  test('the topic sheet lists every topic in the room left', async () => {
    const { page } = app;
    await open(page, '/academy');
    await page.getByRole('button', { name: 'فیلتر موضوعات' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    const topics = sheet.getByRole('button');
    // More than three buttons means topics have been drawn beside the close button; counting
    // earlier could catch the sheet half filled.
    await page.waitForFunction(
      () => document.querySelectorAll('[role="dialog"] button').length > 3,
    );
    const count = await topics.count();
    // The last topic is the button before the sheet's own close button, wherever that stands.
    const names = await topics.evaluateAll((nodes) => nodes.map((n) => n.textContent.trim()));
    // With the names "A", "B", "C" and the close button this gives 2; with the close button first
    // it gives 3.
    const last = names.findLastIndex((name) => name !== 'بستن');
    assert.ok(count > 3 && last > 0, `the sheet lists topics: ${names}`);
    assert.ok(await reachable(topics.nth(last)), `the last topic «${names[last]}» can be reached`);
    assert.ok(await reachable(sheet.getByRole('button', { name: 'بستن', exact: true })), 'close');
    await page.keyboard.press('Escape');
  });

  test('the large page view keeps room for the page', async () => {
    const { page } = app;
    const { id, manifest } = await readableBook(await accessToken(page));
    const book = { id, pageCount: manifest.pageCount };
    await open(page, `/reader/${book.id}`);
    await page.getByRole('button', { name: 'نمایش بزرگ و زوم' }).click();
    const view = page.getByRole('dialog', { name: 'نمایش بزرگ و زوم' });
    await view.waitFor();
    // Climbs from the page to the nearest ancestor that scrolls vertically and takes its height,
    // which is the room the page is seen through, not the height of the page itself.
    const area = await view.evaluate((dialog) => {
      const page = dialog.querySelector('[data-testid="reader-page"]');
      let node = page?.parentElement;
      while (node && node !== dialog) {
        if (['auto', 'scroll'].includes(getComputedStyle(node).overflowY))
          return node.getBoundingClientRect().height;
        node = node.parentElement;
      }
      // Reached when the page is missing or nothing around it scrolls; 0 then fails the check
      // below.
      return 0;
    });
    // 96 pixels is three eighths of the 256-pixel window, which leaves at most 160 for the
    // controls and margins.
    assert.ok(area >= 96, `the page area is ${area} px tall`);
    // The room for the page must not be won by pushing the controls out of the window, so these
    // are probed in the same layout.
    for (const name of ['بستن نمای بزرگ', 'صفحه بعد', 'صفحه قبل'])
      assert.ok(await reachable(view.getByRole('button', { name, exact: true })), name);
  });
});
