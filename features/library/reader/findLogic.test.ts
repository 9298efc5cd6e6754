/*
 * Checks the parsing behind finding a place in a book, namely typed page numbers, a manifest's
 * contents and search replies, with malformed input mixed in among the good.
 */
import { contentsOf, searchResultOf, typedPage } from './findLogic';

// The first two samples look alike but use Persian and Arabic digits, which are different
// characters. The last page, 32, is accepted, while 0 and 33 fall just outside.
describe('typedPage', () => {
  test.each([
    ['۲۵', 25],
    ['٢٥', 25],
    [' 7 ', 7],
    ['32', 32],
    ['0', null],
    ['33', null],
    ['2.5', null],
    ['-3', null],
    ['۱۲a', null],
    ['', null],
  ])('%j in a book of 32 pages gives %p', (text, page) => {
    expect(typedPage(text, 32)).toBe(page);
  });
});

test('contents keep entries with a title and a page within the book', () => {
  const manifest = {
    contents: [
      { title: 'فصل اول', page: 1, level: 0 },
      { title: '  ', page: 2 },
      { title: 'بیرون از کتاب', page: 40 },
      { title: 'صفحه متنی', page: '3' },
      { title: 'بخش', page: 4, level: 1 },
      'نادرست',
    ],
  };
  expect(contentsOf(manifest, 10)).toEqual([
    { title: 'فصل اول', page: 1, level: 0 },
    { title: 'بخش', page: 4, level: 1 },
  ]);
  expect(contentsOf({ title: 'بدون فهرست' }, 10)).toEqual([]);
});

// The hit with page 'x' is dropped first, leaving two, so the stated total of 1 is raised to 2.
test('search replies: hits with pages, a hidden passage as null, the total never below the hits', () => {
  expect(
    searchResultOf({
      total: 1,
      hits: [{ page: 2, snippet: '… پمپ سانتریفیوژ …' }, { page: 9, snippet: null }, { page: 'x' }],
    }),
  ).toEqual({
    total: 2,
    hits: [
      { page: 2, snippet: '… پمپ سانتریفیوژ …' },
      { page: 9, snippet: null },
    ],
  });
  expect(searchResultOf('خطا')).toEqual({ total: 0, hits: [] });
});
