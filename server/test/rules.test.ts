/*
 * Checks pure rules as tables of input and expected output, with no server or database: which
 * pages a preview shows, which page lists may be printed, how discount codes are read, priced and
 * refused, and what a logged URL hides. Each row stands alone and the tests share no state. Time
 * is passed in as a fixed text where a rule depends on it, so the results do not change with the
 * clock.
 */
import { redactUrl } from '../src/http/logging';
import {
  type DiscountRule,
  discountRefusal,
  DISCOUNT_ELSEWHERE,
  DISCOUNT_EXPIRED,
  DISCOUNT_NOT_YET,
  DISCOUNT_UNKNOWN,
  DISCOUNT_USED_UP,
  normalizeCode,
  quote,
} from '../src/commerce/pricing';
import { previewPageList, printSelection } from '../src/pictures/selection';

describe('preview page list', () => {
  // A list in the tags wins over previewPages, even when it is empty. Entries that are not whole
  // numbers from 1 to pageCount are dropped, the string '4' among them, while order and duplicates
  // stay: [3, '4', 0, 999, 3] of 200 pages gives [3, 3]. Without a list the first previewPages
  // pages are taken, or five when it is null. Ten pages are the most in either case, and pageCount
  // limits both.
  test.each([
    [{ previewPageNumbers: [3, '4', 0, 999, 3] }, null, 200, [3, 3]],
    [{ previewPageNumbers: [1, 2] }, 4, 0, []],
    [{ previewPageNumbers: [2.5, -1, 7, 1] }, null, 10, [7, 1]],
    [
      { previewPageNumbers: Array.from({ length: 15 }, (_, i) => i + 1) },
      null,
      20,
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
    [{ previewPageNumbers: [] }, 4, 10, []],
    [{ previewPageNumbers: 'first' }, 2, 10, [1, 2]],
    [undefined, null, 3, [1, 2, 3]],
    [undefined, null, 30, [1, 2, 3, 4, 5]],
    [undefined, 0, 30, []],
    [undefined, 25, 30, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('tags %j, previewPages %p, pageCount %p', (tags, previewPages, pageCount, expected) => {
    expect(
      previewPageList(tags as Record<string, unknown> | undefined, previewPages, pageCount),
    ).toEqual(expected);
  });
});

describe('print selection', () => {
  // The pages come back in the order given, not sorted; the last row is 50 down to 1, the largest
  // number of pages accepted.
  test.each([
    [[1], 10],
    [[5, 3, 1], 10],
    [Array.from({ length: 50 }, (_, i) => 50 - i), 50],
  ])('%j of %i pages is accepted as it stands', (pages, pageCount) => {
    expect(printSelection(pages, pageCount)).toEqual({ pages });
  });

  // Each row's outer array is the argument list, so [[]] passes an empty list and [null] passes
  // null. The book has 10 pages, which puts 0 and 11 just outside its range.
  test.each([[[]], [[0]], [[11]], [[1, 1]], [[1.5]], [['1']], [[null]], [{}], ['1,2'], [null]])(
    '%j is refused',
    (raw) => {
      expect(printSelection(raw, 10)).toEqual({
        refusal: expect.stringMatching(/[\u0600-\u06FF]/),
      });
    },
  );

  // The book has 60 pages and none is repeated, so the number of pages alone causes the refusal.
  test('51 distinct pages are refused', () => {
    expect(
      printSelection(
        Array.from({ length: 51 }, (_, i) => i + 1),
        60,
      ),
    ).toHaveProperty('refusal');
  });
});

describe('discount codes', () => {
  // The given fields are spread last and override the defaults. A start or a use limit that a row
  // does not set stays absent and restricts nothing.
  const rule = (r: Partial<DiscountRule>): DiscountRule => ({
    code: 'X',
    kind: 'PERCENT',
    value: 10,
    applies_to: null,
    expires_at: null,
    ...r,
  });

  // Spaces, direction marks and joiners are removed, letters are raised to capitals, and both
  // Persian and Arabic digits become ASCII ones.
  test.each([
    [' tarsino۲۰ ', 'TARSINO20'],
    ['\u200fWelcome٥٠\u200c', 'WELCOME50'],
    ['BOOK10', 'BOOK10'],
    ['', ''],
  ])('%j is looked up as %j', (raw, stored) => {
    expect(normalizeCode(raw)).toBe(stored);
  });

  test('a code too long to be ours is no code', () => {
    expect(normalizeCode('A'.repeat(65))).toBeNull();
  });

  // The discount is rounded down to a whole amount: 33 percent of 999 is 329.67, so 329 comes off
  // and 670 is left. It never exceeds the price, so 150 percent of 1000, or 50000 off 30000,
  // leaves 0.
  test.each([
    [1000, rule({ kind: 'PERCENT', value: 20 }), [1000, 200, 800]],
    [999, rule({ kind: 'PERCENT', value: 33 }), [999, 329, 670]],
    [1000, rule({ kind: 'PERCENT', value: 150 }), [1000, 1000, 0]],
    [30000, rule({ kind: 'FIXED', value: 50000 }), [30000, 30000, 0]],
    [80000, rule({ kind: 'FIXED', value: 50000 }), [80000, 50000, 30000]],
    [80000, null, [80000, 0, 80000]],
  ])('price %i with %j', (price, r, [originalAmount, discountAmount, amount]) => {
    expect(quote(price, r)).toEqual({ originalAmount, discountAmount, amount });
  });

  // Now is 08:00:00.000 in every row. A code that expires at that instant is already refused, one
  // that expires a millisecond later is not, and one that starts at that instant is valid. The
  // third use of three is allowed and the next is refused.
  test.each([
    [undefined, 'BOOK', DISCOUNT_UNKNOWN],
    [rule({ expires_at: '2026-03-01T08:00:00.000Z' }), 'BOOK', DISCOUNT_EXPIRED],
    [rule({ expires_at: '2026-03-01T08:00:00.001Z' }), 'BOOK', null],
    [rule({ applies_to: 'BOOK' }), 'COURSE', DISCOUNT_ELSEWHERE],
    [rule({ applies_to: 'BOOK' }), 'BOOK', null],
    [rule({ starts_at: '2026-03-02T00:00:00.000Z' }), 'BOOK', DISCOUNT_NOT_YET],
    [rule({ starts_at: '2026-03-01T08:00:00.000Z' }), 'BOOK', null],
    [rule({ max_uses: 3, uses: 3 }), 'BOOK', DISCOUNT_USED_UP],
    [rule({ max_uses: 3, uses: 2 }), 'BOOK', null],
    [rule({ max_uses: null, uses: 500 }), 'BOOK', null],
  ] as const)('rule %j for a %s', (r, kind, refusal) => {
    expect(discountRefusal(r, kind, '2026-03-01T08:00:00.000Z')).toBe(refusal);
  });
});

describe('request lines', () => {
  // A path segment is hidden for its place, after pay or stream in any case and past repeated
  // slashes, or for its look, as with 40 letters in a row. A query value is hidden for its name or
  // its great length. Everything else, doubled slashes included, is logged as it came.
  test.each([
    ['/pay/eyJhbGc.sig', '/pay/[grant]'],
    ['/pay/eyJhbGc.sig/confirm', '/pay/[grant]/confirm'],
    [
      '/api/v1/course-playback/c1-l1/stream/eyJ.sig',
      '/api/v1/course-playback/c1-l1/stream/[grant]',
    ],
    ['/api/v1/course-playback/c1-l1/session', '/api/v1/course-playback/c1-l1/session'],
    ['/api/v1/books', '/api/v1/books'],
    ['/pay//eyJhbGc.sig', '/pay//[grant]'],
    ['/PAY/eyJhbGc.sig/confirm', '/PAY/[grant]/confirm'],
    [
      '/api/v1/course-playback/c1-l1/STREAM/eyJ.sig',
      '/api/v1/course-playback/c1-l1/STREAM/[grant]',
    ],
    [
      '/api/v1/course-playback/c1-l1//stream///eyJ.sig?a=1',
      '/api/v1/course-playback/c1-l1//stream///[grant]?a=1',
    ],
    [`/api/v1/books/${'A'.repeat(40)}`, '/api/v1/books/[grant]'],
    ['/api/v1/books/b1?token=abc&q=x', '/api/v1/books/b1?token=[redacted]&q=x'],
    ['/api/v1/books?Refresh_Token=abc', '/api/v1/books?Refresh_Token=[redacted]'],
    [`/api/v1/content/search?q=${'x'.repeat(3000)}`, `/api/v1/content/search?q=[redacted]…`],
    ['/api/v1/content/search?q=pump%20size', '/api/v1/content/search?q=pump%20size'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
