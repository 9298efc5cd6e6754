/*
 * Checks the guest screens' rules as plain functions, with no rendering and no network. Loose
 * replies go through bookList to become GuestBook records; the search, cover, author and route
 * helpers are then fed records built by the local helper. The tables pair each input with its
 * exact result, so a change to a rule shows up as one failing row.
 */
import {
  authorLine,
  bookList,
  coverFor,
  filterBooks,
  readRoute,
  type GuestBook,
} from './guestLogic';

/**
 * Fields given in `over` win because they are spread last; a case names just the fields it depends
 * on.
 */
const book = (over: Partial<GuestBook>): GuestBook => ({ id: 1, title: '', author: '', ...over });

describe('book list', () => {
  it('reads a bare list or one inside the reply envelope, and nothing from anything else', () => {
    const list = [{ id: 'b1', title: 'پمپ', author: 'رضوانی', coverUrl: 'c' }];
    const expected = [
      { id: 'b1', title: 'پمپ', author: 'رضوانی', coverUrl: 'c', coverUrls: undefined },
    ];
    expect(bookList(list)).toEqual(expected);
    expect(bookList({ books: list })).toEqual(expected);
    expect(bookList({ data: list })).toEqual(expected);
    // `{ data: 'x' }` has the envelope but no array inside, so it must give an empty list, not
    // throw.
    for (const reply of [null, undefined, {}, 'x', 5, { data: 'x' }])
      expect(bookList(reply)).toEqual([]);
  });

  it('skips entries without an id, keeps a number field as its digits and reads absent texts as empty', () => {
    expect(
      bookList([
        null,
        'b',
        { title: 'بی\u200cشناسه' },
        { id: '' },
        { id: 7, title: 3, author: null },
      ]),
    ).toEqual([{ id: 7, title: '3', author: '', coverUrl: undefined, coverUrls: undefined }]);
  });
});

describe('browse search', () => {
  const books = [
    book({ id: 1, title: 'راهنمای پمپ', author: 'نادر رضوانی' }),
    book({ id: 2, title: 'Valves', author: 'Maryam' }),
    book({ id: 3, title: 'یادداشت‌ها' }),
  ];
  // Comparing ids checks which books match and also that filtering keeps their order.
  const ids = (search: string) => filterBooks(books, search).map((b) => b.id);

  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['رضوانی', [1]],
    // From the end of a title over the joining space into the author's name.
    ['پمپ نادر', [1]],
    ['s M', [2]],
    // Used exactly as typed: no trimming, no change of case.
    ['valves', []],
    [' Valves', []],
    ['Valves ', [2]],
    ['Maryam ', []],
    // A book without an author ends in the joining space.
    ['یادداشت‌ها ', [3]],
    [' ', [1, 2, 3]],
  ])('%p shows %p', (search, shown) => expect(ids(search)).toEqual(shown));
});

describe('browse card', () => {
  const origin = 'https://velmora.test';
  // The rows run in order of precedence: a non-empty `coverUrl` wins, then the first of
  // `coverUrls`, then the fallback. An empty string counts as absent at both steps.
  it.each<[Partial<GuestBook>, string]>([
    [{ coverUrl: 'https://c/1.png', coverUrls: ['https://c/2.png'] }, 'https://c/1.png'],
    [{ coverUrl: '', coverUrls: ['https://c/2.png'] }, 'https://c/2.png'],
    [{ coverUrl: 'covers/book-b1.png' }, 'https://velmora.test/media/covers/book-b1.png'],
    [{ coverUrls: ['covers/book-b3.png'] }, 'https://velmora.test/media/covers/book-b3.png'],
    [{ coverUrls: [] }, 'https://velmora.test/assets/velmora-hero-v2.webp'],
    [{ coverUrls: [''] }, 'https://velmora.test/assets/velmora-hero-v2.webp'],
    [{}, 'https://velmora.test/assets/velmora-hero-v2.webp'],
  ])('cover of %p is %p', (fields, cover) => expect(coverFor(book(fields), origin)).toBe(cover));

  it('names a book without an author a specialist source, and sends the reader to the login', () => {
    expect(authorLine(book({ author: '' }))).toBe('منبع تخصصی مهندسی');
    expect(authorLine(book({ author: 'لیلا' }))).toBe('لیلا');
    expect(readRoute(book({ id: 'b 12' }))).toBe('/login?next=/reader/b 12');
  });
});
