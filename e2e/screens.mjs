// What the accessibility checks share: the seeded records the routes open, every
// route of the app, and a wait for a screen's first loads.
import { api } from './helpers.mjs';

const list = (reply) =>
  Array.isArray(reply) ? reply : (reply.data ?? reply.items ?? reply.books ?? reply.courses ?? []);

/** One id of each kind of record the routes open, from the seeded backend. */
export async function seededIds() {
  const [books, courses, articles, topics, tools] = await Promise.all([
    api('/books'),
    api('/content/courses'),
    api('/content/articles'),
    api('/forum/topics'),
    api('/content/tools'),
  ]);
  const first = (reply) => String(list(reply)[0]?.id ?? '');
  return {
    book: first(books),
    course: first(courses),
    article: first(articles),
    topic: first(topics),
    tool: first(tools),
  };
}

export function routes(ids) {
  return [
    '/login',
    '/home',
    '/browse',
    '/search',
    '/notifications',
    '/dashboard',
    '/academy',
    '/library',
    '/tools',
    '/assistant',
    '/profile',
    `/tool/${ids.tool}`,
    '/workspace',
    `/academy/${ids.course}`,
    `/academy/${ids.course}/learn`,
    '/articles',
    `/article/${ids.article}`,
    '/community',
    '/community/new',
    `/community/${ids.topic}`,
    `/book/${ids.book}`,
    `/reader/${ids.book}`,
    `/cart?book=${ids.book}`,
    '/plans',
    '/wallet',
    '/no-such-address',
  ];
}

/** Lets the screen finish its first loads. */
export async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page
    .waitForFunction(() => !document.body.innerText.includes('در حال دریافت اطلاعات…'), null, {
      timeout: 8000,
    })
    .catch(() => {});
  await page.waitForTimeout(300);
}
