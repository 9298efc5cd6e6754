/*
 * Drives the article list and the article page in a real browser and compares what they show with
 * the replies of the content service. The before hook launches one app and fetches the list, and
 * the tests share both, running in order on the same page. Titles, authors and ids are taken from
 * those replies, so the checks follow the seed. The closing test reads the problems gathered on
 * the shared app, so it belongs after the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api, launch, open, shot, url } from './helpers.mjs';

const T = {
  heading: 'مقالات مهندسی',
  search: 'جستجو در مقالات…',
  none: 'مقاله\u200cای پیدا نشد.',
  back: '← بازگشت',
};

describe('articles', () => {
  let app;
  let articles;
  before(async () => {
    app = await launch();
    app.page.setDefaultTimeout(20000);
    const reply = await api('/content/articles');
    // The list may come bare or under a data key; either way articles ends up as the array itself.
    articles = Array.isArray(reply) ? reply : reply.data;
    assert.ok(articles.length > 1, 'the seed has articles');
  });
  // The optional call keeps a failed launch from being followed by a second error here, as app is
  // then still undefined.
  after(() => app?.close());

  test('a guest reads the list, finds an article by its author and opens it', async () => {
    const { page } = app;
    await open(page, '/articles');
    await page.getByText(T.heading, { exact: true }).waitFor();
    for (const article of articles) await page.getByText(article.title, { exact: true }).waitFor();
    await shot(page, 'articles-01-list');

    const wanted = articles.find((article) => article.author);
    // The spaces on both sides check that the search ignores blanks around the typed name.
    await page.getByPlaceholder(T.search).fill(`  ${wanted.author}  `);
    await page.getByText(wanted.title, { exact: true }).waitFor();
    // An article that merely mentions the author in its title or excerpt may rightly stay listed,
    // so it is left out of the ones expected to vanish.
    const others = articles.filter(
      (article) =>
        !`${article.title} ${article.excerpt ?? ''} ${article.author}`.includes(wanted.author),
    );
    for (const other of others)
      assert.equal(await page.getByText(other.title, { exact: true }).count(), 0);

    await page.getByPlaceholder(T.search).fill('واژه‌ای که در هیچ مقاله‌ای نیست');
    await page.getByText(T.none, { exact: true }).waitFor();
    // The previous query emptied the list, so the author is typed again to bring back the card
    // that is clicked next.
    await page.getByPlaceholder(T.search).fill(wanted.author);

    await page.getByText(wanted.title, { exact: true }).click();
    await page.waitForURL(url(`/article/${wanted.id}`));
    const full = await api(`/content/articles/${encodeURIComponent(wanted.id)}`);
    await page.getByRole('heading', { name: full.title }).waitFor();
    await page
      .getByText(`${full.category ?? 'مقاله مهندسی'} · ${full.author}`, { exact: true })
      .waitFor();
    const body = await page.locator('body').innerText();
    assert.ok(!body.includes('document.title'), 'the script of the body is not shown');
    await page.waitForLoadState('networkidle');
    await shot(page, 'articles-02-article');

    await page.getByText(T.back, { exact: true }).click();
    await page.waitForURL(url('/articles'));
    await page.getByText(T.heading, { exact: true }).waitFor();
  });

  test('an article address that names no article says so', async () => {
    const { page } = app;
    await open(page, '/article/no-such-article');
    await page.getByText(T.back, { exact: true }).waitFor();
    assert.ok(
      (await page.locator('[role="alert"]').count()) > 0,
      'the failure shows in an error box',
    );
    await shot(page, 'articles-03-missing');
  });

  test('no uncaught page errors', () => {
    assert.deepEqual(app.problems, []);
  });
});
