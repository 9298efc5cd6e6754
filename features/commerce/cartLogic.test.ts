/*
 * Pins down the pure functions behind the cart: which item the query parameters name, which
 * addresses belong to it, what the checkout sends, and how amounts and texts fall back. The first
 * two connect, since the item cartItem returns is what cartPaths takes. The cases pass plain data
 * and compare the result, so they need no mocks and no particular order.
 */
import {
  cartItem,
  cartPaths,
  categoryLabel,
  checkoutBody,
  productSummary,
  segmentOf,
  totals,
} from './cartLogic';

describe('the item of the cart from its query parameters', () => {
  // The rows fix the precedence book, course, tool, then kind with id. For the tool t5 beside kind
  // book and id b9, the named tool supplies both halves of the item, so b9 is never mixed with
  // another kind. An empty parameter falls through to the next one.
  it.each([
    ['nothing', {}, { kind: '', id: '' }],
    ['a book', { book: 'b2' }, { kind: 'book', id: 'b2' }],
    ['a course', { course: 'c1' }, { kind: 'course', id: 'c1' }],
    ['a tool', { tool: 't5' }, { kind: 'tool', id: 't5' }],
    ['book over course', { book: 'b2', course: 'c1' }, { kind: 'book', id: 'b2' }],
    ['course over tool', { course: 'c1', tool: 't5' }, { kind: 'course', id: 'c1' }],
    ['kind with id', { kind: 'course', id: 'X' }, { kind: 'course', id: 'X' }],
    [
      'a named product over kind and id',
      { tool: 't5', kind: 'book', id: 'b9' },
      { kind: 'tool', id: 't5' },
    ],
    ['an empty book as absent', { book: '', course: 'c1' }, { kind: 'course', id: 'c1' }],
    ['an empty kind', { kind: '', id: 'X' }, { kind: '', id: 'X' }],
    ['a repeated parameter by its first value', { book: ['b2', 'b3'] }, { kind: 'book', id: 'b2' }],
  ])('%s', (_case, params, item) => {
    expect(cartItem(params)).toEqual(item);
  });
});

describe('the addresses of the item', () => {
  // An unknown kind such as gift gets the tool addresses in all three places. The id a/b?c becomes
  // a%2Fb%3Fc, so its slash and question mark cannot split the path or start a query.
  it.each([
    [
      { kind: 'book', id: 'b2' },
      '/books/b2',
      '/account/books/b2/quote',
      '/account/books/b2/checkout',
    ],
    [
      { kind: 'course', id: 'X' },
      '/content/courses/X',
      '/account/courses/X/quote',
      '/account/courses/X/checkout',
    ],
    [
      { kind: 'tool', id: 't5' },
      '/content/tools/t5',
      '/account/tools/t5/quote',
      '/account/tools/t5/checkout',
    ],
    [
      { kind: 'gift', id: 't5' },
      '/content/tools/t5',
      '/account/tools/t5/quote',
      '/account/tools/t5/checkout',
    ],
    [
      { kind: 'book', id: 'a/b?c' },
      '/books/a%2Fb%3Fc',
      '/account/books/a%2Fb%3Fc/quote',
      '/account/books/a%2Fb%3Fc/checkout',
    ],
  ])('%j', (item, product, quote, checkout) => {
    expect(cartPaths(item)).toEqual({ product, quote, checkout });
  });

  // The first two stop at cartPaths' own check for an empty half. The last two pass it and are
  // refused by the path builders; one null address voids the whole set.
  it.each([
    { kind: '', id: 'b2' },
    { kind: 'book', id: '' },
    { kind: 'book', id: '..' },
    { kind: 'course', id: '%2E' },
  ])('none for %j, so nothing is sent', (item) => {
    expect(cartPaths(item)).toBeNull();
  });

  it('prices books and courses by name and everything else as a tool', () => {
    expect(['book', 'course', 'tool', 'other', ''].map(segmentOf)).toEqual([
      'books',
      'courses',
      'tools',
      'tools',
      'tools',
    ]);
  });
});

describe('the checkout body', () => {
  // Only the outer spaces go and the case of the letters stays. A blank code gives a body without
  // the key, not one with an empty code.
  it.each([
    ['', {}],
    ['   ', {}],
    [' TARSINO20 ', { discountCode: 'TARSINO20' }],
    ['book10', { discountCode: 'book10' }],
  ])('%j', (code, body) => {
    expect(checkoutBody(code)).toEqual(body);
  });
});

describe('the totals', () => {
  const product = { price: 480000 };

  it('fall back to the price and no discount without a quote', () => {
    expect(totals(product, null)).toEqual({ original: 480000, discount: 0, payable: 480000 });
  });

  it('take the quote figures, a zero included', () => {
    expect(
      totals(product, { originalAmount: 480000, discountAmount: 96000, amount: 384000 }),
    ).toEqual({
      original: 480000,
      discount: 96000,
      payable: 384000,
    });
    // Zero is a real figure: only null falls back, so a free product stays at 0 instead of
    // returning to 480000.
    expect(totals(product, { originalAmount: 0, discountAmount: 0, amount: 0 })).toEqual({
      original: 0,
      discount: 0,
      payable: 0,
    });
  });

  // The figures are not worked out from one another: with a discount of 50000 and no amount,
  // payable is the full price of 480000, not 430000.
  it('fill a field the quote leaves out from the product', () => {
    expect(totals(product, { discountAmount: 50000 })).toEqual({
      original: 480000,
      discount: 50000,
      payable: 480000,
    });
  });

  it('leave a missing price missing, for the screen to show as any missing amount', () => {
    expect(totals({}, null)).toEqual({ original: null, discount: 0, payable: null });
  });
});

describe('the product card texts', () => {
  // A category may be a plain text or a record with a name; a record without one gets the default
  // label, as an empty text does.
  it.each([
    [{ category: 'پمپ' }, 'پمپ'],
    [{ category: { id: 'c', name: 'لوله\u200cکشی' } }, 'لوله\u200cکشی'],
    [{ category: { id: 'c' } }, 'محصول تخصصی'],
    [{ category: '' }, 'محصول تخصصی'],
    [{}, 'محصول تخصصی'],
  ])('category of %j', (product, label) => {
    expect(categoryLabel(product)).toBe(label);
  });

  it.each([
    [{ summary: 'خلاصه', description: 'شرح' }, 'خلاصه'],
    [{ summary: '', description: 'شرح' }, 'شرح'],
    [{}, 'دسترسی به محتوای تخصصی'],
  ])('summary of %j', (product, text) => {
    expect(productSummary(product)).toBe(text);
  });
});
