/*
 * Builds the page texts of a seeded book. Pages are spread over the chapters in proportion, and
 * headings and paragraphs are picked by modular arithmetic on page and chapter numbers, so the
 * same book and facts give the same text again.
 */
import type { BookSeed } from './books';

export interface PageText {
  page: number;
  heading: string;
  body: string;
}

const persianOrdinals = ['اول', 'دوم', 'سوم', 'چهارم', 'پنجم', 'ششم', 'هفتم', 'هشتم'];

const connectors = [
  'در عمل',
  'به همین دلیل',
  'تجربه کارگاهی نشان می‌دهد',
  'برای جمع‌بندی این بخش',
  'نکته‌ای که اغلب فراموش می‌شود این است که',
  'در بازدیدهای میدانی',
];

/** Composes the text of every page of a book from its chapters and sentences; deterministic. */
export function composePages(book: BookSeed, facts: string[]): PageText[] {
  const pages: PageText[] = [];
  const s = book.sentences;
  for (let page = 1; page <= book.pageCount; page += 1) {
    const chapterIndex = Math.min(
      book.chapters.length - 1,
      Math.floor(((page - 1) * book.chapters.length) / book.pageCount),
    );
    // Inverse of the mapping above, so a chapter's opening page gets section 1. With 10 pages and
    // 3 chapters, page 4 gives index 0 and page 5 gives floor(12 / 10) = 1; here ceil(10 / 3) + 1
    // = 5, so page 5 opens the second chapter.
    const firstPageOfChapter =
      Math.ceil((chapterIndex * book.pageCount) / book.chapters.length) + 1;
    const section = page - firstPageOfChapter + 1;
    const heading =
      section === 1
        ? `فصل ${persianOrdinals[chapterIndex] ?? chapterIndex + 1}: ${book.chapters[chapterIndex]}`
        : `${book.chapters[chapterIndex]} (ادامه)`;
    const pick = (k: number) => s[(page * 3 + k) % s.length];
    const paragraphs = [
      `${pick(0)} ${pick(1)}`,
      `${connectors[(page + chapterIndex) % connectors.length]}، ${pick(2)} ${pick(4)}`,
    ];
    if (page % 2 === 0) paragraphs.push(facts[(page / 2 + chapterIndex) % facts.length]);
    paragraphs.push(`${pick(5)} این موضوع در صفحه‌های بعدی با مثال عددی پی گرفته می‌شود.`);
    pages.push({ page, heading, body: paragraphs.join('\n\n') });
  }
  return pages;
}
