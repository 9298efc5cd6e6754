import type { BookRow, CourseRow } from '../db/repos/catalogue';
import { bookCovers, compact, courseCover, type Json, parseTags } from './catalogue';

// The two long lists, "/books" and "/content/courses", carry one card per item: only what the
// list screens read (the catalogue's cards, search field, topic sheet and modes, the dashboard's
// first three, the guest's browse), each in the shortest form that reads the same there. The
// texts, prices and every cover come with the item's own reply. At 12,000 books the list is
// most of what a phone downloads on opening the library, so every byte per item counts.

/** Where the service's pictures live; list items give their addresses relative to it. */
export const mediaBase = (origin: string) => `${origin}/media/`;

/**
 * A picture address relative to the media base (`covers/book-b1.png`), which the app
 * resolves against the web origin it is configured with. An address elsewhere stays whole.
 */
export function mediaPath(origin: string, address: string): string {
  const base = mediaBase(origin);
  return address.startsWith(base) && address.length > base.length
    ? address.slice(base.length)
    : address;
}

const FULL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(:\d{2})(\.\d{3})Z$/;

/**
 * The shortest date-time text for the same instant: zero milliseconds, then zero seconds,
 * then a midnight are left out ("2025-01-12T08:30Z", "2025-01-12", which JavaScript reads as
 * UTC midnight). Each form is one that JavaScript's own date reading takes. Anything but a
 * full UTC date-time stays as it is stored.
 */
export function shortDateTime(text: string | null): string | undefined {
  if (text === null) return undefined;
  const match = FULL_DATE_TIME.exec(text);
  if (!match) return text;
  const [, date, minutes, seconds, millis] = match;
  if (millis !== '.000') return text;
  if (seconds !== ':00') return `${date}T${minutes}${seconds}Z`;
  return minutes === '00:00' ? date : `${date}T${minutes}Z`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The topic words of an item's tags, as the list screens read them: the text entries of the
 * `taxonomies` lists (else of `taxonomy`), in key order and then list order. The screens never
 * read the lists' names, so the words go as one unnamed list; an item without any has no tags.
 */
export function topicTags(text: string | null): Json | undefined {
  const tags = parseTags(text);
  const taxonomy = tags?.taxonomies ?? tags?.taxonomy;
  if (!isObject(taxonomy)) return undefined;
  const words: string[] = [];
  for (const list of Object.values(taxonomy))
    if (Array.isArray(list))
      for (const entry of list) if (typeof entry === 'string') words.push(entry);
  return words.length > 0 ? { taxonomy: { '': words } } : undefined;
}

/**
 * One book of "/books". A text category is the topic as it is; an empty name would read as
 * a topic of its own, so a book without a named category sends none ("سایر" on the phone).
 * The main cover alone is sent, or, without one, the first of the others under `coverUrls`
 * (the catalogue and the guest's browse fall back to it, the dashboard does not). Flags and
 * counts are sent only when they hold: an absent `directPurchaseOnly` is false, an absent
 * `accessType` is not free, an absent `pageCount` is 0.
 */
export function presentBookCard(origin: string, row: BookRow): Json {
  const covers = bookCovers(origin, row);
  const other = covers.coverUrl ? undefined : covers.coverUrls?.[0];
  return compact({
    id: row.id,
    title: row.title,
    author: row.author,
    category: row.category_id && row.category_name ? row.category_name : undefined,
    tags: topicTags(row.tags_json),
    accessType: row.access_type === 'FREE' ? 'FREE' : undefined,
    directPurchaseOnly: row.direct_purchase_only === 1 ? true : undefined,
    pageCount: row.page_count || undefined,
    createdAt: shortDateTime(row.created_at),
    coverUrl: covers.coverUrl ? mediaPath(origin, covers.coverUrl) : undefined,
    coverUrls: other ? [mediaPath(origin, other)] : undefined,
  });
}

/**
 * One course of "/content/courses", on the same terms. The card shows no price: only a price
 * of exactly 0 says something there (a free course), and an absent price is not free. An
 * absent lesson count or length is 0.
 */
export function presentCourseCard(origin: string, row: CourseRow): Json {
  const cover = mediaPath(origin, courseCover(origin, row));
  return compact({
    id: row.id,
    title: row.title,
    instructor: row.instructor,
    category: row.category_name ?? undefined,
    tags: topicTags(row.tags_json),
    price: row.price === 0 ? 0 : undefined,
    directPurchaseOnly: row.direct_purchase_only === 1 ? true : undefined,
    createdAt: shortDateTime(row.created_at),
    coverUrl: row.cover_style === 'COVER' ? cover : undefined,
    imageUrl: row.cover_style === 'IMAGE' ? cover : undefined,
    lessons: row.lesson_count || undefined,
    duration: row.total_duration || undefined,
  });
}
