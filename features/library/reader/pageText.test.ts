/*
 * Checks the plain functions behind a page's text: the place label in Persian digits, the label
 * joined with heading and body by line breaks, and the narrowing of an untyped reply to words or
 * null. The hook that loads the text is not exercised here.
 */
import { pageAccessibleText, pageLabel, pageWordsOf } from './pageText';

describe('what a screen reader reads for a page', () => {
  it('names the page by its place in the book, with Persian digits and grouping', () => {
    expect(pageLabel(3, 24)).toBe('صفحه ۳ از ۲۴');
    expect(pageLabel(1200, 1500)).toBe('صفحه ۱٬۲۰۰ از ۱٬۵۰۰');
  });

  it.each([
    [
      'heading and body',
      { heading: 'فصل اول', body: 'متن صفحه' },
      'صفحه ۲ از ۸\nفصل اول\nمتن صفحه',
    ],
    ['a body without heading', { heading: '', body: 'متن صفحه' }, 'صفحه ۲ از ۸\nمتن صفحه'],
    ['no words yet', null, 'صفحه ۲ از ۸'],
  ])('reads the place, then the words: %s', (_case, words, read) => {
    expect(pageAccessibleText(2, 8, words)).toBe(read);
  });

  // Fields beyond heading and body are dropped, and a numeric heading comes out as text.
  it.each([
    [
      { heading: 'فصل', body: 'متن', page: 2 },
      { heading: 'فصل', body: 'متن' },
    ],
    [
      { heading: 7, body: 'متن' },
      { heading: '7', body: 'متن' },
    ],
    [{ heading: '', body: '' }, null],
    [{ message: 'خطا' }, null],
    [null, null],
    ['متن', null],
  ])('takes the words of the reply %j', (reply, words) => {
    expect(pageWordsOf(reply)).toEqual(words);
  });
});
