/*
 * Checks how stored book data is cut down for list cards: dates, topic tags, picture addresses and
 * the card as a whole. Everything here is a direct call on literal values, with no server or
 * store. The shared rule is that a field which adds nothing is left out and anything unrecognised
 * passes through unchanged or is dropped, never turned into an error. The card cases override a
 * bare row, and the comparison fails on any extra field that has a value.
 */
import type { BookRow } from '../src/db/repos/catalogue';
import { mediaPath, presentBookCard, shortDateTime, topicTags } from '../src/present/cards';

describe('list cards', () => {
  // Zero parts are dropped from the right only: milliseconds, then seconds, then the whole time at
  // midnight. A time of 00:00:07 therefore stays in full, because its seconds still count.
  test.each<[string | null, string | undefined]>([
    ['2025-01-12T08:30:15.250Z', '2025-01-12T08:30:15.250Z'],
    ['2025-01-12T08:30:15.000Z', '2025-01-12T08:30:15Z'],
    ['2025-01-12T08:30:00.000Z', '2025-01-12T08:30Z'],
    ['2025-01-12T00:00:00.000Z', '2025-01-12'],
    ['2025-01-12T00:00:07.000Z', '2025-01-12T00:00:07Z'],
    // Anything but a full UTC date-time stays as it is stored.
    ['2025-01-12T08:30:00+03:30', '2025-01-12T08:30:00+03:30'],
    ['2025-01-12 08:30:00', '2025-01-12 08:30:00'],
    ['', ''],
    [null, undefined],
  ])('the date %p is sent as %p, the same instant', (stored, sent) => {
    expect(shortDateTime(stored)).toBe(sent);
    // The shortened form must parse to the same moment as the stored one. Null, empty and
    // unparsable values have no moment to compare and are skipped.
    if (stored && sent && !Number.isNaN(Date.parse(stored)))
      expect(Date.parse(sent)).toBe(Date.parse(stored));
  });

  // The names of the groups are lost: their lists are joined under one empty key. Within them only
  // strings are kept, so 7 disappears, and a group that is not a list, such as 'متوسط', is
  // skipped. When no tag remains, or the text is not JSON, the result is undefined rather than an
  // empty object.
  test.each<[string | null, unknown]>([
    [
      JSON.stringify({
        taxonomies: { موضوع: ['پمپ', 7, 'NPSH'], سطح: 'متوسط', استاندارد: ['API 610'] },
      }),
      { taxonomy: { '': ['پمپ', 'NPSH', 'API 610'] } },
    ],
    // Keys that read as numbers come first, wherever they stand: the phone reads them so too.
    [
      JSON.stringify({ taxonomy: { b: ['دوم'], 2: ['یکم'] } }),
      { taxonomy: { '': ['یکم', 'دوم'] } },
    ],
    // A null `taxonomies` is absent; `taxonomy` is read then.
    [JSON.stringify({ taxonomies: null, taxonomy: { x: ['شیر'] } }), { taxonomy: { '': ['شیر'] } }],
    [
      JSON.stringify({ taxonomies: { x: ['شیر'] }, taxonomy: { y: ['پمپ'] } }),
      { taxonomy: { '': ['شیر'] } },
    ],
    [JSON.stringify({ taxonomies: ['شیر'] }), undefined],
    [JSON.stringify({ taxonomies: { x: [] }, previewPageNumbers: [2] }), undefined],
    [JSON.stringify({ previewPageNumbers: [2] }), undefined],
    ['not json', undefined],
    [null, undefined],
  ])('the tags %s give %p', (stored, sent) => expect(topicTags(stored)).toEqual(sent));

  test('picture addresses are relative to the media folder only when under it', () => {
    const origin = 'https://tarsino.example';
    // Only the origin followed by /media/ is cut off. Another host, or another folder of the same
    // origin, keeps its full address.
    expect(mediaPath(origin, `${origin}/media/covers/book-b1.png`)).toBe('covers/book-b1.png');
    expect(mediaPath(origin, `${origin}/media/uploads/pictures/a.jpg`)).toBe(
      'uploads/pictures/a.jpg',
    );
    expect(mediaPath(origin, 'https://cdn.example/media/covers/b.png')).toBe(
      'https://cdn.example/media/covers/b.png',
    );
    expect(mediaPath(origin, `${origin}/assets/x.png`)).toBe(`${origin}/assets/x.png`);
  });

  // The row has a summary, a price and two preview pages, none of which the bare card sends. PAID
  // is likewise left out as the usual access type, while FREE is sent.
  const row = (over: Partial<BookRow>): BookRow => ({
    id: 'b9',
    slug: 'b9',
    title: 'کتاب',
    author: null,
    summary: 'خلاصه',
    excerpt: null,
    description: null,
    category_id: null,
    category_name: null,
    category_slug: null,
    tags_json: null,
    access_type: 'PAID',
    direct_purchase_only: 0,
    price: 90000,
    page_count: 0,
    preview_pages: 2,
    cover_style: 'NONE',
    extra_covers: 0,
    cover_key: null,
    publisher: null,
    created_at: null,
    file_key: null,
    file_hash: null,
    ...over,
  });

  // Cover cases turn on the style: an uploaded picture gains the uploads/ prefix, and a LIST_ONLY
  // book with two extra covers sends just the first, in `coverUrls` instead of `coverUrl`. A page
  // count of 0 is omitted, 3 is sent.
  test.each<[string, Partial<BookRow>, Record<string, unknown>]>([
    ['a bare book sends its id and title alone', {}, {}],
    // An empty name would read as a topic of its own; without one the phone shows "سایر".
    ['an unnamed category is left out', { category_id: 'cat-x', category_name: '' }, {}],
    [
      'a named one is its name',
      { category_id: 'cat-x', category_name: 'شیر' },
      { category: 'شیر' },
    ],
    [
      'an uploaded cover is relative to the media',
      { cover_style: 'MAIN', cover_key: 'pictures/b9-1a.jpg' },
      { coverUrl: 'uploads/pictures/b9-1a.jpg' },
    ],
    [
      'without a main cover the first other one stands in',
      { cover_style: 'LIST_ONLY', extra_covers: 2 },
      { coverUrls: ['covers/book-b9.png'] },
    ],
    [
      'a cover drawn from the first page',
      { cover_style: 'PAGE' },
      { coverUrl: 'covers/book-b9.png' },
    ],
    [
      'a free book sold one by one',
      { access_type: 'FREE', direct_purchase_only: 1, page_count: 3 },
      {
        accessType: 'FREE',
        directPurchaseOnly: true,
        pageCount: 3,
      },
    ],
  ])('%s', (_name, over, fields) =>
    expect(presentBookCard('https://tarsino.example', row(over))).toEqual({
      id: 'b9',
      title: 'کتاب',
      ...fields,
    }),
  );
});
