/*
 * Checks the search rules as plain functions, without a screen: which queries are refused, how
 * they are encoded, and how a reply of unknown shape becomes cards. The encoding cases pass the
 * output of searchQuery through paths.search, so they fix trimming and escaping together.
 * Malformed lists and items are among the cases because resultGroups accepts any value.
 */
import { paths } from '../../session/paths';
import {
  itemLine,
  queryProblem,
  resultGroups,
  SEARCH_TEXTS,
  searchFailure,
  searchQuery,
} from './searchLogic';

describe('the query', () => {
  // The limit lies between one and two characters after trimming: ' پ ' is three characters long
  // but counts as one, while ' پم ' counts as two and passes.
  it.each([
    ['', true],
    ['   ', true],
    [' پ ', true],
    ['\tA\n', true],
    ['پم', false],
    [' پم ', false],
    ['API 610', false],
    // One emoji is one character even though it takes two UTF-16 units.
    ['😀', true],
  ])('%p refused: %p', (text, refused) => {
    expect(queryProblem(text)).toBe(refused ? 'حداقل دو حرف وارد کنید.' : null);
  });

  it('is sent trimmed, with a space as %20 and Persian letters as UTF-8 escapes', () => {
    expect(paths.search(searchQuery('  API 610 '))).toBe('/content/search?q=API%20610');
    expect(paths.search(searchQuery('پمپ'))).toBe('/content/search?q=%D9%BE%D9%85%D9%BE');
    // These marks are the ones encodeURIComponent leaves as they are, so they must come through
    // unescaped.
    expect(paths.search(searchQuery("a-b_c.d!e~f*g'h(i)"))).toBe(
      "/content/search?q=a-b_c.d!e~f*g'h(i)",
    );
    // Left raw, "&" and "#" would end the parameter early and cut the query down to "a".
    expect(paths.search(searchQuery('a&b=c#d'))).toBe('/content/search?q=a%26b%3Dc%23d');
  });
});

describe('resultGroups', () => {
  it('groups in the fixed order under their headings, with each kind’s route', () => {
    // The lists stand in the reverse of the display order, so the expected order can only come
    // from RESULT_GROUPS. The numeric id 2 must turn into the text of a route.
    const reply = {
      tools: [{ id: 't5', title: 'قطر لوله' }],
      articles: [{ id: 'a1', title: 'مقاله' }],
      books: [
        { id: 'b1', title: 'کتاب یک' },
        { id: 2, title: 'کتاب دو' },
      ],
      courses: [{ id: 'c1', title: 'دوره' }],
    };
    const groups = resultGroups(reply);
    expect(groups.map((g) => g.heading)).toEqual([
      'دوره\u200cها',
      'کتاب\u200cها',
      'مقالات',
      'ابزارها',
    ]);
    expect(groups.map((g) => g.cards.map((c) => c.route))).toEqual([
      ['/academy/c1'],
      ['/book/b1', '/book/2'],
      ['/article/a1'],
      ['/tool/t5'],
    ]);
  });

  it('leaves out missing and empty lists, and gives nothing for four empty ones', () => {
    expect(resultGroups({ tools: [{ id: 't1', title: 'x' }] }).map((g) => g.kind)).toEqual([
      'tools',
    ]);
    expect(resultGroups({ courses: [], books: [], articles: [], tools: [] })).toEqual([]);
    expect(resultGroups({})).toEqual([]);
    expect(resultGroups(null)).toEqual([]);
    // A string under a known kind is no list and counts as missing instead of throwing.
    expect(resultGroups({ books: 'none' })).toEqual([]);
  });

  it('puts the id into the route unchanged and skips items without a usable id', () => {
    // Five items go in and one card comes out. The space and the slash in its id stay raw in the
    // route.
    const groups = resultGroups({
      books: [{ id: 'a b/c' }, { title: 'no id' }, null, { id: '' }, { id: {} }],
    });
    expect(groups[0].cards.map((c) => c.route)).toEqual(['/book/a b/c']);
  });

  it('keeps cards with the same id apart', () => {
    // The position is part of the key, giving 'b1:0' and 'b1:1'; React needs distinct keys among
    // siblings.
    const [group] = resultGroups({ books: [{ id: 'b1' }, { id: 'b1' }] });
    expect(new Set(group.cards.map((c) => c.key)).size).toBe(2);
  });
});

describe('itemLine', () => {
  // The first field with visible text wins, in the order summary, excerpt, author. Blanks count as
  // empty, null is passed over, and the number 42 is shown as text.
  it.each([
    [{ summary: 'خلاصه', excerpt: 'گزیده', author: 'نویسنده' }, 'خلاصه'],
    [{ summary: '', excerpt: 'گزیده', author: 'نویسنده' }, 'گزیده'],
    [{ summary: '  ', excerpt: '', author: 'نویسنده' }, 'نویسنده'],
    [{ summary: null, author: 42 }, '42'],
    [{ summary: '', excerpt: '', author: '' }, 'محتوای تخصصی مهندسی'],
    [{}, SEARCH_TEXTS.fallbackLine],
  ])('%p → %p', (item, line) => {
    expect(itemLine(item)).toBe(line);
  });
});

describe('searchFailure', () => {
  it('shows the failure’s own message, else the fallback', () => {
    expect(searchFailure(new Error('سرویس در دسترس نیست'))).toBe('سرویس در دسترس نیست');
    // An error with an empty message counts as having none, just like a failure that is no error
    // at all.
    expect(searchFailure(new Error(''))).toBe('جستجو انجام نشد');
    expect(searchFailure(undefined)).toBe('جستجو انجام نشد');
  });
});
