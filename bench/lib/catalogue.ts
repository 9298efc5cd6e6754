// A large catalogue of books as "/books" would answer it, the same on every run.
import type { CatalogItem } from '../../features/academy/catalogLogic';

const topics = ['پمپ', 'شیر', 'لوله‌کشی', 'ابزار دقیق', 'برق', 'ایمنی', 'نگهداری', 'استاندارد'];

export function bigCatalogue(count: number): CatalogItem[] {
  return Array.from({ length: count }, (_, n) => ({
    id: `b${n}`,
    title: `کتاب ${n} ${topics[n % topics.length]} برای مهندسان صنعت`,
    author: `مهندس ${n % 37} Rahimi`,
    category: { name: topics[(n + 1) % topics.length] },
    accessType: n % 5 === 0 ? 'FREE' : 'PAID',
    pageCount: 100 + (n % 300),
    createdAt: new Date(Date.UTC(2025, 0, 1) + n * 3_600_000).toISOString(),
    tags: { taxonomies: { topic: [topics[n % topics.length], topics[(n + 3) % topics.length]] } },
  }));
}

/** What a member types into the search field and takes back, one keystroke at a time. */
export const KEYSTROKES = [
  'پ',
  'پم',
  'پمپ',
  'پمپ ب',
  'پمپ بر',
  'پمپ برا',
  'پمپ برای',
  'پمپ برا',
  'پمپ بر',
  'پمپ ب',
  'پمپ',
  'پم',
  'پ',
  '',
];
