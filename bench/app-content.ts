// Benchmark of the work the app does on the phone's JavaScript thread for content screens:
// turning a long article body into native blocks, filtering a large catalogue on every
// keystroke. Run: npx tsx bench/app-content.ts
import { performance } from 'node:perf_hooks';

import { visibleItems, type CatalogItem } from '../features/academy/catalogLogic';
import { htmlToBlocks } from '../ui/rich/layout';

function measure(label: string, runs: number, work: () => unknown): void {
  for (let i = 0; i < Math.min(20, runs); i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) =>
    times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(3);
  console.log(`${label.padEnd(46)} p50 ${at(0.5)} ms  p99 ${at(0.99)} ms  (${runs} runs)`);
}

// An article of about 200 KB: headings, paragraphs with inline styles and links, lists,
// quotes, pictures and the blocks that must be dropped.
const section = (n: number) =>
  `<h2>بخش ${n}: ارتعاش پمپ</h2>` +
  `<p>وقتی ارتعاش پمپ بالا می‌رود، <b>پیش از باز کردن</b> پمپ، <em>شرایط کار</em> را بررسی کنید؛ ` +
  `<a href="https://example.com/${n}">منبع ${n}</a> و NPSH موجود را با NPSHr مقایسه کنید.</p>` +
  `<ul><li>نابالانسی پروانه</li><li>ناهم‌راستایی کوپلینگ</li><li>کاویتاسیون</li></ul>` +
  `<blockquote><p>اندازه‌گیری پیش از تعمیر.</p></blockquote>` +
  `<p><img src="/media/covers/article-${n}.png" width="800" height="450" alt="تصویر ${n}"></p>` +
  `<script>var x = ${n};</script><iframe src="https://video.example.com/${n}"></iframe>`;
const article = Array.from({ length: 260 }, (_, n) => section(n)).join('');

const topics = ['پمپ', 'شیر', 'لوله‌کشی', 'ابزار دقیق', 'برق', 'ایمنی', 'نگهداری', 'استاندارد'];
const catalogue: CatalogItem[] = Array.from({ length: 2000 }, (_, n) => ({
  id: `c${n}`,
  title: `دوره ${n} ${topics[n % topics.length]} برای مهندسان صنعت`,
  instructor: `مهندس ${n % 37}`,
  price: n % 5 === 0 ? 0 : 490000,
  createdAt: new Date(Date.UTC(2025, 0, 1) + n * 3_600_000).toISOString(),
  tags: { taxonomies: { topic: [topics[n % topics.length], topics[(n + 3) % topics.length]] } },
}));
const typed = ['پ', 'پم', 'پمپ', 'پمپ ب', 'پمپ بر', 'پمپ برای'];

console.log(
  `article body: ${(article.length / 1024).toFixed(0)} KB, catalogue: ${catalogue.length} items`,
);
measure('article body to blocks', 200, () =>
  htmlToBlocks(article, { webOrigin: 'https://tarsino.ir' }),
);
measure('catalogue filter, one keystroke', 2000, () => {
  const query = typed[Math.floor(Math.random() * typed.length)];
  return visibleItems(catalogue, { query, topic: '', mode: 'all', kind: 'courses' });
});
measure('catalogue newest first with a topic', 500, () =>
  visibleItems(catalogue, { query: '', topic: 'پمپ', mode: 'new', kind: 'courses' }),
);

// A hostile body: tags nested far beyond the depth limit, then as many end tags that match none.
// Twice the tags should take about twice the time.
const hostile = (n: number) => '<b>'.repeat(n) + '</i>'.repeat(n);
for (const n of [20_000, 40_000]) {
  const body = hostile(n);
  measure(`${n} tags nested, ${n} stray end tags`, 5, () =>
    htmlToBlocks(body, { webOrigin: 'https://tarsino.ir' }),
  );
}
