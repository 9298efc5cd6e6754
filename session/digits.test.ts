/*
 * Pins the path of a typed phone number: digits to ASCII, noise removed, prefix rewritten to 09,
 * then a strict check. normalizePhone never reports failure, so the cases pair it with isMobile,
 * which does no cleaning of its own.
 */
import { isMobile, normalizeDigits, normalizePhone } from './digits';

describe('normalizeDigits', () => {
  it.each([
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['keeps the Arabic decimal separator', '۱۲٫۵', '12٫5'],
    [
      'drops joiners and direction marks',
      'a\u200cb\u200dc\u200ed\u200fe\u202af\u202bg\u202ch\u202di\u202ej',
      'abcdefghij',
    ],
    ['keeps white space, no trimming', '  ۱ ۲\t', '  1 2\t'],
    ['leaves other text alone', 'پمپ API-610 (نوع ۲)', 'پمپ API-610 (نوع 2)'],
    [
      'leaves marks just outside the ranges',
      '\u200b\u2010\u2029\u202f',
      '\u200b\u2010\u2029\u202f',
    ],
  ])('%s', (_case, input, expected) => {
    expect(normalizeDigits(input)).toBe(expected);
  });

  it('returns a text without digits or marks unchanged', () => {
    const text = 'سلام مهندس';
    expect(normalizeDigits(text)).toBe(text);
  });
});

describe('normalizePhone', () => {
  // The country code rule runs first and puts back the zero: +98 912 123 4567 loses its spaces,
  // matches with 9121234567 as the local part and becomes 09121234567. The bare ten-digit form is
  // caught by the second rule.
  it.each([
    '۰۹۱۲ ۱۲۳ ۴۵۶۷',
    '+98 912 123 4567',
    '0098-912-123-4567',
    '(+98)9121234567',
    '989121234567',
    '9121234567',
    '٠٩١٢١٢٣٤٥٦٧',
    '۰۹۱۲\u200f۱۲۳\u200c۴۵۶۷',
    '\u00a0+۹۸ ۹۱۲\u2009۱۲۳\u3000۴۵۶۷\ufeff',
    '09121234567',
  ])('%j becomes 09121234567', (input) => {
    expect(normalizePhone(input)).toBe('09121234567');
  });

  // A near miss is cleaned but not rewritten. 98912123456 has nine digits after 98, one short of
  // the country code rule, and eleven in all, one too many for the missing-zero rule.
  it.each([
    ['dots between groups stay', '0912.123.4567', '0912.123.4567'],
    ['slashes between groups stay', '0912/123/4567', '0912/123/4567'],
    ['98 with only nine digits is not rewritten', '98912123456', '98912123456'],
    ['ten digits not starting with 9 get no zero', '8121234567', '8121234567'],
    ['country code before a non-mobile number', '+988121234567', '+988121234567'],
    ['twelve digits after the country code', '98912123456789', '98912123456789'],
    ['empty text', '', ''],
  ])('%s', (_case, input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe('isMobile', () => {
  // Persian digits fail here because the pattern takes ASCII only; the text has to pass through
  // normalizePhone first.
  it.each([
    ['09121234567', true],
    ['9121234567', false],
    ['0912123456', false],
    ['091212345678', false],
    ['۰۹۱۲۱۲۳۴۵۶۷', false],
    ['0912.123.4567', false],
  ])('%j -> %s', (input, expected) => {
    expect(isMobile(input)).toBe(expected);
  });
});
