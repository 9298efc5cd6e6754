/*
 * Checks how typed text becomes the list of pages to print. Accepted text yields distinct page
 * numbers in the order first typed, while a single bad piece refuses the whole text with one
 * shared message. The page count passed beside the text is the upper bound for each page.
 */
import { PRINT_SELECTION_MESSAGE, printPages } from './pages';

describe('printPages', () => {
  it.each([
    ['comma, Arabic comma and a run of spaces', '1,2،3    4', 10, [1, 2, 3, 4]],
    ['the field placeholder in Persian digits', '۱، ۳، ۵', 10, [1, 3, 5]],
    ['Arabic-Indic digits', '٢,٤', 10, [2, 4]],
    ['repeats kept at their first position', '3, 3, 1', 10, [3, 1]],
    ['separators around and between, with new lines', ' ,,1\n\t2,, ', 10, [1, 2]],
    ['joiners and direction marks inside a number', '1\u200c2, \u200f7', 20, [12, 7]],
    ['the last page itself', '8', 8, [8]],
    ['whole numbers written with a fractional part', '3.0, 4., ۵٫۰۰', 10, [3, 4, 5]],
  ])('%s', (_case, text, pageCount, pages) => {
    expect(printPages(text, pageCount)).toEqual(pages);
  });

  // The refusals come from different steps. "1e1" fails the written-number pattern, although
  // Number would read it as 10, a valid page here; "2.5" passes the pattern and fails the
  // whole-number check. Text of separators alone leaves no pieces, and an empty list is refused
  // too.
  it.each([
    ['a zero', '0, 1'],
    ['a fraction', '2.5'],
    ['a fraction without its whole part', '.5'],
    ['a lone point', '.'],
    ['a plus sign', '+3'],
    ['a Persian decimal separator', '۲٫۵'],
    ['digits followed by letters', '12a'],
    ['a negative page', '-3'],
    ['an exponent', '1e1'],
    ['a page above the page count', '1, 11'],
    ['only commas and spaces', ' ، , '],
    ['nothing at all', ''],
  ])('refuses %s', (_case, text) => {
    expect(() => printPages(text, 10)).toThrow(PRINT_SELECTION_MESSAGE);
  });

  const list = (pages: number[]) => pages.join(',');
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it('refuses 51 distinct pages and accepts 50', () => {
    expect(() => printPages(list(range(1, 51)), 100)).toThrow(PRINT_SELECTION_MESSAGE);
    expect(printPages(list(range(1, 50)), 100)).toEqual(range(1, 50));
  });

  // The limit applies to the distinct pages, so the ten repeated entries cost nothing.
  it('counts the limit after repeats are dropped: 60 entries of 50 distinct pages pass', () => {
    const typed = [...range(1, 50), ...range(1, 10)];
    expect(typed).toHaveLength(60);
    expect(printPages(list(typed), 50)).toEqual(range(1, 50));
  });

  // A page count that is not finite is treated as 0, which leaves even page 1 above the limit.
  it('refuses everything for a book without a readable page count', () => {
    expect(() => printPages('1', Number.NaN)).toThrow(PRINT_SELECTION_MESSAGE);
    expect(() => printPages('1', 0)).toThrow(PRINT_SELECTION_MESSAGE);
  });
});
