/*
 * Holds the Persian digits, numbers, dates and money amounts to exact text. Plain number cases are
 * compared with the runtime's own fa-IR formatter, while dates are tried both with the real
 * Persian calendar and with a replaced Intl.DateTimeFormat. The replaced run has to load the
 * module afresh, because ./format keeps the outcome of its calendar check in a module variable.
 */
import { formatDate, formatNumber, toPersianDigits, tomans } from './format';
describe('toPersianDigits', () => {
  it('maps every ASCII digit and leaves the rest', () => {
    expect(toPersianDigits('0123456789')).toBe('۰۱۲۳۴۵۶۷۸۹');
    expect(toPersianDigits('صفحه 12 از 3-a')).toBe('صفحه ۱۲ از ۳-a');
    expect(toPersianDigits(45)).toBe('۴۵');
  });
});

describe('formatNumber', () => {
  // Node ships the full Persian locale, so the hand-written formatting can be
  // held against it; phones may not have it.
  const persian = (value: number, maximumFractionDigits = 3) =>
    new Intl.NumberFormat('fa-IR', { maximumFractionDigits }).format(value);

  it.each([0, 7, 999, 1000, 12500, 1234567, 1000000000, 3.5, 0.125, 12500.75, -42, -1234.5])(
    'writes %p as the Persian locale does',
    (value) => {
      expect(formatNumber(value)).toBe(persian(value));
    },
  );

  it('rounds to the allowed fraction digits', () => {
    expect(formatNumber(2.71828, { maximumFractionDigits: 2 })).toBe(persian(2.71828, 2));
    // The kept digits "99" are bumped to "100", split again into "10" and "0", and the trailing
    // zero is dropped.
    expect(formatNumber(9.999, { maximumFractionDigits: 1 })).toBe('۱۰');
    expect(formatNumber(1234.4, { maximumFractionDigits: 0 })).toBe('۱٬۲۳۴');
  });

  it('writes a negative value that rounds to zero as zero', () => {
    expect(formatNumber(-0.0001)).toBe('۰');
  });

  it('shows a dash for what is not a finite number', () => {
    expect(formatNumber(NaN)).toBe('—');
    expect(formatNumber(Infinity)).toBe('—');
    expect(formatNumber('12' as unknown as number)).toBe('—');
  });
});

describe('formatDate', () => {
  it('writes a Solar Hijri date in Persian', () => {
    // Nowruz 1403 fell on 20 March 2024.
    const text = formatDate('2024-03-20T12:00:00Z');
    // Noon UTC is 20 or 21 March in any time zone, so year and month hold wherever the test runs.
    expect(text).toContain('۱۴۰۳');
    expect(text).toContain('فروردین');
    expect(text).not.toMatch(/[0-9]/);
  });

  it('gives nothing for an unreadable date', () => {
    expect(formatDate('not a date')).toBe('');
    expect(formatDate(null)).toBe('');
    expect(formatDate('')).toBe('');
  });

  it('falls back to Gregorian digits where the Persian calendar is missing', () => {
    const RealFormat = Intl.DateTimeFormat;
    // The requested locale is ignored, so the resolved calendar is not 'persian' and formatDate
    // takes its Gregorian branch.
    const spy = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(
        ((_locale: string, options: Intl.DateTimeFormatOptions) =>
          new RealFormat('en-US', options)) as unknown as typeof Intl.DateTimeFormat,
      );
    try {
      jest.isolateModules(() => {
        // A fresh copy, so the engine check runs again under the stand-in.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { formatDate: isolated } = require('./format') as typeof import('./format');
        // Built from local parts (month 2 is March), matching the local getters formatDate reads,
        // so the zone cannot shift the day.
        const date = new Date(2024, 2, 20, 12);
        expect(isolated(date)).toBe('۲۰۲۴/۰۳/۲۰');
      });
    } finally {
      // Restored even when the expectation throws, or later tests would format with the
      // replacement.
      spy.mockRestore();
    }
  });
});

describe('tomans', () => {
  it.each<[string, unknown, string]>([
    ['a number', 384000, '۳۸۴٬۰۰۰ تومان'],
    ['zero', 0, '۰ تومان'],
    ['a numeric text', '1500', '۱٬۵۰۰ تومان'],
    // One rule everywhere: what cannot be read as an amount reads as 0.
    ['a missing amount', undefined, '۰ تومان'],
    ['null', null, '۰ تومان'],
    ['a word', 'رایگان', '۰ تومان'],
    ['not finite', Number.NaN, '۰ تومان'],
  ])('writes %s', (_case, amount, shown) => {
    expect(tomans(amount)).toBe(shown);
  });
});
