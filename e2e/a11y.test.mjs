// Accessibility of every screen: axe-core on each route, as a guest and as a
// member, and with each dialog open. Any critical or serious finding fails, and so
// do content that lies outside every landmark and a screen without exactly one title.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBER, launch, open, shot, signIn } from './helpers.mjs';
import { routes, seededIds, settle } from './screens.mjs';

/**
 * An ES module has no require of its own, so createRequire supplies one to resolve the path of
 * axe's bundle. The bundle is read once as text because it has to run inside the page, not in
 * Node.
 */
const require = createRequire(import.meta.url);
const AXE_SOURCE = await readFile(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The critical and serious findings of axe on the page as it stands. */
async function seriousFindings(page) {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  const results = await page.evaluate(async () => {
    // eslint-disable-next-line no-undef
    const found = await axe.run(document, { resultTypes: ['violations'] });
    return found.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes
        .slice(0, 3)
        .map(
          (n) => n.target.join(' ') + ' :: ' + n.failureSummary.split('\n').slice(0, 2).join(' '),
        ),
    }));
  });
  // Besides the critical and serious findings, content outside every landmark: a reader who
  // moves by landmarks would never meet it.
  return results.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region',
  );
}

const failures = [];
async function scan(page, where) {
  const found = await seriousFindings(page);
  // Each screen marks its body as the page's main landmark.
  const mains = await page.locator('main:visible').count();
  if (mains !== 1)
    found.push({
      id: 'main-landmark',
      impact: 'serious',
      help: `${mains} visible main landmarks`,
      nodes: [],
    });
  // And one title: the screen's one level-one heading that a reader can reach.
  const titles = await page.evaluate(() =>
    [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter(
        (node) =>
          node.getClientRects().length > 0 &&
          node.closest('[aria-hidden="true"], [inert]') === null,
      )
      .map((node) => node.textContent.trim()),
  );
  if (titles.length !== 1)
    found.push({
      id: 'screen-title',
      impact: 'serious',
      help: `${titles.length} level-one headings: ${JSON.stringify(titles)}`,
      nodes: [],
    });
  if (found.length > 0) failures.push({ where, found });
  return found;
}

/**
 * Gives the screen on one line and its findings indented below, such as "guest /x", then
 * "[serious] main-landmark: 2 visible main landmarks". It is evaluated even when the assertion
 * holds, and then yields an empty string.
 */
function report() {
  return failures
    .map(
      ({ where, found }) =>
        `${where}\n` +
        found
          .map((v) => `  [${v.impact}] ${v.id}: ${v.help}\n    ${v.nodes.join('\n    ')}`)
          .join('\n'),
    )
    .join('\n');
}

describe('accessibility: axe on every screen', () => {
  let app;
  let ids;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    ids = await seededIds();
  });
  // If launch throws, app is still undefined, and the optional call keeps that first error from
  // being joined by a second one.
  after(() => app?.close());

  test('every route as a guest, with the search and the topic sheet open', async () => {
    const { page } = app;
    failures.length = 0;
    for (const path of routes(ids)) {
      await open(page, path);
      await settle(page);
      await scan(page, `guest ${path}`);
    }
    await openDialogs(page, 'guest');
    assert.equal(failures.length, 0, report());
  });

  test('every route as a member, with each dialog open', async () => {
    const { page } = app;
    // Cleared in place, so that findings from the guest pass do not fail this test as well.
    failures.length = 0;
    // Both tests use the same page, so the guest pass has to come before this sign-in.
    await signIn(page, DEMO_MEMBER.phone);
    for (const path of routes(ids)) {
      await open(page, path);
      await settle(page);
      await scan(page, `member ${path}`);
    }
    await openDialogs(page, 'member');
    // The large page view of the reader.
    await open(page, `/reader/${ids.book}`);
    await settle(page);
    await page.getByRole('button', { name: 'نمایش بزرگ و زوم' }).click();
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await scan(page, 'member reader large view');
    await shot(page, 'a11y-large-view');
    await page.keyboard.press('Escape');
    // A confirmation: deleting a workspace note asks first.
    await openConfirmation(page);
    assert.equal(failures.length, 0, report());
  });
});

async function openDialogs(page, who) {
  // The search, opened over a tab from the header's button.
  await open(page, '/(tabs)/library');
  await settle(page);
  await page.getByRole('button', { name: 'جست\u200cوجوی سراسری' }).first().click();
  // The field may be exposed under either role depending on its input type, so either one is
  // accepted.
  await page.getByRole('searchbox').or(page.getByRole('textbox')).first().waitFor();
  await settle(page);
  await scan(page, `${who} search modal`);
  await page.getByRole('searchbox').or(page.getByRole('textbox')).first().fill('پمپ');
  await page.keyboard.press('Enter');
  // One group heading is enough to show that the results have arrived.
  await page
    .getByText('کتاب‌ها', { exact: true })
    .or(page.getByText('دوره‌ها', { exact: true }))
    .first()
    .waitFor();
  await scan(page, `${who} search results`);
  // The topic sheet of the catalogue.
  await open(page, '/(tabs)/academy');
  await settle(page);
  await page.getByRole('button', { name: /موضوع/ }).first().click();
  await page.getByRole('dialog').waitFor();
  await settle(page);
  await scan(page, `${who} topic sheet`);
  await shot(page, `a11y-${who}-topic-sheet`);
  await page.keyboard.press('Escape');
}

/**
 * Needs a signed-in member. It saves a note first so that there is something with a delete button,
 * then stops at the question without confirming the deletion.
 */
async function openConfirmation(page) {
  await open(page, '/workspace');
  await settle(page);
  const field = page.getByRole('textbox').first();
  await field.fill('یادداشت آزمایشی');
  await page
    .getByRole('button', { name: /افزودن|ذخیره/ })
    .first()
    .click();
  const remove = page.getByRole('button', { name: /حذف/ }).first();
  await remove.waitFor();
  await remove.click();
  // The delete asks again in place before it removes anything.
  await page.getByRole('button', { name: 'تأیید حذف این مورد' }).first().waitFor();
  await scan(page, 'member workspace delete confirmation');
}
