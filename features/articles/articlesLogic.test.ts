/*
 * Checks the article logic without rendering anything: reading the list from replies of different
 * shapes, matching a query, and filling empty fields. The two fixtures serve both the list and the
 * search cases. failureMessage is tested here too, since it supplies the error text of the list
 * screen.
 */
import {
  ARTICLE_TEXTS,
  articleBody,
  articlesOf,
  byline,
  cardCategory,
  cardExcerpt,
  matchesSearch,
  searchArticles,
} from './articlesLogic';
import { failureMessage } from '../../session/replies';

const pump = { id: 'a1', title: 'Pump Curves', excerpt: 'منحنی عملکرد پمپ', author: 'Nima Rahimi' };
/**
 * The excerpt holds 45 in Persian digits; pump has no digits at all, so a search for 45 must drop
 * it.
 */
const valve = {
  id: 'a2',
  title: 'انتخاب شیر کنترل',
  excerpt: 'ضریب Cv برابر ۴۵',
  author: 'سحر نوری',
};

describe('the list out of its reply', () => {
  it.each([
    ['a bare list', [pump, valve], ['a1', 'a2']],
    ['an envelope', { data: [pump, valve] }, ['a1', 'a2']],
    ['an envelope without a list', { data: { id: 'a1' } }, []],
    ['a record', { message: 'x' }, []],
    ['nothing', null, []],
    ['a list with stray entries', [pump, null, 'x', [1], valve], ['a1', 'a2']],
  ])('%s', (_label, reply, ids) => {
    expect(articlesOf(reply).map((article) => article.id)).toEqual(ids);
  });
});

describe('search', () => {
  // The query is matched as one piece, not word by word: the author is joined last, so "rahimi
  // pump" occurs nowhere although both words do.
  it.each([
    ['', true],
    ['    ', true],
    ['  pump  ', true],
    ['PUMP CURVES', true],
    ['nima', true], // the author is searched though the card does not show it
    ['curves منحنی', true], // title and excerpt joined by one space
    ['rahimi pump', false],
    ['شیر', false],
  ])('%j against the pump article: %s', (query, expected) => {
    expect(matchesSearch(pump, query)).toBe(expected);
  });

  it('reads either kind of digit alike and keeps the reply order', () => {
    expect(searchArticles([pump, valve], '45').map((a) => a.id)).toEqual(['a2']);
    // An empty query passes both articles; giving them in reverse shows that nothing sorts them.
    expect(searchArticles([valve, pump], '').map((a) => a.id)).toEqual(['a2', 'a1']);
  });

  it('does not depend on the locale for Latin capitals', () => {
    expect(matchesSearch({ title: 'DIN ISO' }, 'din iso')).toBe(true);
  });

  it('tolerates fields that are not text', () => {
    // The casts let through what a reply may hold at run time; the search must answer false, not
    // throw.
    expect(
      matchesSearch({ title: 12 as unknown as string, author: null as unknown as string }, 'x'),
    ).toBe(false);
  });
});

describe('fallback texts', () => {
  it('fills empty and missing fields', () => {
    // Blank, empty and absent fields all reach a fallback, and the category's differs between card
    // and byline.
    const bare = { id: 'b', title: 'T', category: '  ', excerpt: '' };
    expect(cardCategory(bare)).toBe('دانش مهندسی');
    expect(cardExcerpt(bare)).toBe('مطالعه مقاله تخصصی');
    expect(byline(bare)).toBe('مقاله مهندسی · تحریریه تارسینو');
    expect(byline({ category: 'ایمنی', author: 'رضا' })).toBe('ایمنی · رضا');
  });

  // The rows follow the order of choice: body, then excerpt, then the fixed text.
  it.each([
    [{ body: '<p>متن</p>', excerpt: 'خلاصه' }, '<p>متن</p>'],
    [{ body: '', excerpt: 'خلاصه' }, 'خلاصه'],
    [{}, ARTICLE_TEXTS.noBody],
  ])('body of %j', (article, expected) => {
    expect(articleBody(article)).toBe(expected);
  });

  it('uses a failure message when it has one', () => {
    expect(failureMessage(new Error('خطای سرور (502)'), 'x')).toBe('خطای سرور (502)');
    expect(failureMessage({ message: '' }, 'مقالات دریافت نشدند')).toBe('مقالات دریافت نشدند');
    expect(failureMessage(null, 'مقاله دریافت نشد')).toBe('مقاله دریافت نشد');
  });
});
