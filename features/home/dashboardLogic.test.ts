/*
 * Checks the dashboard's pure helpers with plain values, without rendering or a server: the
 * Persian wording and digits, and what comes out for absent, blank or malformed input.
 */
import { balances, coverOf, daysLine, firstThree, greeting } from './dashboardLogic';

describe('daysLine', () => {
  it('writes the days in Persian digits in cyan, and invites in gold without any', () => {
    expect(daysLine(1250)).toEqual({ text: '۱٬۲۵۰ روز از اشتراک شما باقی مانده', tone: 'cyan' });
    expect(daysLine(0)).toEqual({ text: 'برای مشاهده اعتبارها وارد حساب من شوید', tone: 'gold' });
  });
});

describe('greeting', () => {
  // A missing user and a user without a name are different cases: null gives the guest line, while
  // a blank, null or absent name gives the member greeting with 'مهندس'.
  it.each([
    [{ name: 'سارا محمدی' }, 'سلام، سارا محمدی'],
    [{ name: '' }, 'سلام، مهندس'],
    [{ name: '   ' }, 'سلام، مهندس'],
    [{ name: null }, 'سلام، مهندس'],
    [{}, 'سلام، مهندس'],
    [null, 'هر آنچه یک مهندس به آن نیاز دارد'],
  ])('greets %p', (user, expected) => {
    expect(greeting(user)).toBe(expected);
  });
});

describe('balances', () => {
  it('writes each balance in Persian digits and 0 for an absent one', () => {
    // printCreditsTotal is absent and becomes ۰, and the wallet balance sent as the string
    // '250000' is turned into a number before it is grouped.
    expect(balances({ aiCreditsRemaining: 12500, walletBalance: '250000' })).toEqual([
      { label: 'دستیار', value: '۱۲٬۵۰۰' },
      { label: 'چاپ', value: '۰' },
      { label: 'کیف پول', value: '۲۵۰٬۰۰۰' },
    ]);
  });
});

describe('firstThree', () => {
  const list = [1, 2, 3, 4].map((id) => ({ id, title: 'مورد ' + id }));

  it('takes the first three in order from a bare list or an envelope', () => {
    expect(firstThree(list).map((e) => e.id)).toEqual([1, 2, 3]);
    expect(firstThree({ data: list }).map((e) => e.id)).toEqual([1, 2, 3]);
    expect(firstThree({ courses: list.slice(0, 2) }).map((e) => e.id)).toEqual([1, 2]);
  });

  it('gives nothing for what is not a list and skips entries without an id', () => {
    expect(firstThree(null)).toEqual([]);
    expect(firstThree({ message: 'x' })).toEqual([]);
    expect(firstThree([]).length).toBe(0);
    // The null and the entry without an id are dropped before the cut to three, so they take no
    // place from usable entries.
    expect(firstThree([null, { title: 'بدون شناسه' }, { id: 'b1' }]).map((e) => e.id)).toEqual([
      'b1',
    ]);
  });
});

describe('coverOf', () => {
  const origin = 'https://velmora.test';
  it('uses a non-empty coverUrl only, under the media of the web origin when relative', () => {
    expect(coverOf({ id: 1, coverUrl: 'https://x/c.jpg' }, origin)).toBe('https://x/c.jpg');
    expect(coverOf({ id: 1, coverUrl: 'covers/book-b1.png' }, origin)).toBe(
      'https://velmora.test/media/covers/book-b1.png',
    );
    // A blank address counts as none: it is trimmed before the check, so ' ' gives null and no
    // picture address is built.
    expect(coverOf({ id: 1, coverUrl: ' ' }, origin)).toBeNull();
    expect(coverOf({ id: 1, coverUrl: '' }, origin)).toBeNull();
    // The dashboard reads the main cover alone: the list's stand-in is not shown here.
    expect(coverOf({ id: 1, coverUrls: ['covers/book-b3.png'] }, origin)).toBeNull();
  });
});
