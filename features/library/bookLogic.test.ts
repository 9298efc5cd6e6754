/*
 * Checks the rules that turn a loosely typed book record into what the book page shows: its
 * covers, free preview pages, access buttons and a few Persian texts. Table rows pair an input
 * with the exact result expected, and one shared body per table runs the function on it. The
 * functions are called directly with plain objects, so no mocks are set up and the cases share no
 * state.
 */
import {
  accessButtons,
  buyTitle,
  bylineOf,
  coverList,
  previewPageList,
  savedMessage,
} from './bookLogic';

describe('coverList', () => {
  it.each([
    ['no covers at all', {}, []],
    [
      'the first cover repeated among the others',
      { coverUrl: 'a', coverUrls: ['b', 'a', 'b'] },
      ['a', 'b'],
    ],
    [
      'empty and absent entries dropped',
      { coverUrl: '', coverUrls: [null, 'b', '', 'c'] },
      ['b', 'c'],
    ],
    ['a coverUrls that is not a list', { coverUrl: 'a', coverUrls: 'b' }, ['a']],
  ])('%s', (_case, book, covers) => {
    expect(coverList(book)).toEqual(covers);
  });
});

// A tagged list wins over previewPages as soon as it is an array, even an empty one, so
// previewPages 4 beside an empty list still gives nothing. Without a list the pages run from 1 to
// the smallest of previewPages (5 when absent), the page count and ten: pageCount 3 gives min(5,
// 3, 10) = 3. An absent page count counts as 0 and empties both paths.
describe('previewPageList', () => {
  it.each([
    [
      'tagged pages: text, 0 and out-of-range dropped, repeats kept',
      { pageCount: 200, tags: { previewPageNumbers: [3, '4', 0, 999, 3] } },
      [3, 3],
    ],
    ['tagged pages without a page count', { tags: { previewPageNumbers: [1, 2] } }, []],
    [
      'tagged fractions and negatives dropped',
      { pageCount: 9, tags: { previewPageNumbers: [1.5, -2, 9] } },
      [9],
    ],
    [
      'at most ten tagged pages',
      { pageCount: 50, tags: { previewPageNumbers: [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1] } },
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3],
    ],
    [
      'an empty tagged list gives none',
      { pageCount: 50, previewPages: 4, tags: { previewPageNumbers: [] } },
      [],
    ],
    ['no list, no previewPages, 3 pages', { pageCount: 3 }, [1, 2, 3]],
    ['no list, five pages by default', { pageCount: 40 }, [1, 2, 3, 4, 5]],
    ['previewPages of 0', { pageCount: 40, previewPages: 0 }, []],
    [
      'previewPages capped at ten',
      { pageCount: 40, previewPages: 25 },
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
    ['an absent page count', { previewPages: 4 }, []],
    ['tags without a list', { pageCount: 2, tags: {} }, [1, 2]],
  ])('%s', (_case, book, pages) => {
    expect(previewPageList(book)).toEqual(pages);
  });
});

// An arrived manifest outranks both other fields. Without one, reading needs the exact string FREE
// on a book not sold only directly, and the plans button then depends on directPurchaseOnly alone.
describe('accessButtons', () => {
  it.each([
    ['a free book without a manifest', { accessType: 'FREE' }, false, { read: true, plans: false }],
    [
      'a free book sold only directly',
      { accessType: 'FREE', directPurchaseOnly: true },
      false,
      { read: false, plans: false },
    ],
    ['a subscription book', { accessType: 'SUBSCRIPTION' }, false, { read: false, plans: true }],
    [
      'a paid book sold only directly',
      { accessType: 'PAID', directPurchaseOnly: true },
      false,
      { read: false, plans: false },
    ],
    [
      'any book once a manifest arrived',
      { accessType: 'PAID', directPurchaseOnly: true },
      true,
      { read: true, plans: false },
    ],
    [
      'a lower-case "free" is not free',
      { accessType: 'free' },
      false,
      { read: false, plans: true },
    ],
  ])('%s', (_case, book, manifest, buttons) => {
    expect(accessButtons(book, manifest)).toEqual(buttons);
  });
});

describe('texts', () => {
  it('writes the price in Persian digits with grouping, 0 when absent', () => {
    expect(buyTitle({ price: 185000 })).toBe('خرید کتاب · ۱۸۵٬۰۰۰ تومان');
    expect(buyTitle({})).toBe('خرید کتاب · ۰ تومان');
  });

  it('writes the page count in plain digits', () => {
    expect(bylineOf({ author: 'مریم کاظمی', pageCount: 240 })).toBe('مریم کاظمی · 240 صفحه');
  });

  // Only a literal true counts as saved. The string 'true', a missing field and a null reply read
  // as removed.
  it.each([
    [{ saved: true }, 'به فهرست مطالعه شما اضافه شد.'],
    [{ saved: false }, 'از فهرست مطالعه برداشته شد.'],
    [{}, 'از فهرست مطالعه برداشته شد.'],
    [{ saved: 'true' }, 'از فهرست مطالعه برداشته شد.'],
    [null, 'از فهرست مطالعه برداشته شد.'],
  ])('save reply %j reads as %s', (reply, message) => {
    expect(savedMessage(reply)).toBe(message);
  });
});
