/*
 * Pins down how calculator results are written in Persian, from the bare number to the line with
 * its unit. Tables of exact strings fix the rounding, sign and grouping cases, and random numbers
 * are then compared with the locale formatter of the engine. The shared number writer and the
 * digit replacement are also called directly, since the result functions build on that writer with
 * a fixed precision.
 */
import * as fc from 'fast-check';

import { formatPersianNumber, toPersianDigits } from '../../ui/format';

import { formatResult, formatResultLine } from './format';

/**
 * A left-to-right mark followed by the true minus sign U+2212; an expectation written with an
 * ASCII hyphen would not match.
 */
const MINUS = '\u200e\u2212';

describe('formatResult', () => {
  // A carry can cross the decimal point: 999.999995 rounds to 1000.00000, so the trailing zeros go
  // and a group separator appears. The value 0.015625 is exact in binary, which makes it a true
  // tie at the fifth digit.
  it.each([
    [0, '۰'],
    [-0, '۰'],
    [7, '۷'],
    [0.01, '۰٫۰۱'],
    [18.82122442307692, '۱۸٫۸۲۱۲۲'],
    [136.8215059062877, '۱۳۶٫۸۲۱۵۱'],
    [1.7000000000000002, '۱٫۷'],
    [2.5, '۲٫۵'],
    [1.10000000001, '۱٫۱'],
    // Rounding at the fifth fraction digit: halves away from zero, as the decimal reads.
    [1.234565, '۱٫۲۳۴۵۷'],
    [1.234564999, '۱٫۲۳۴۵۶'],
    [1.000005, '۱٫۰۰۰۰۱'],
    [0.015625, '۰٫۰۱۵۶۳'],
    [0.000005, '۰٫۰۰۰۰۱'],
    [0.0000049, '۰'],
    [999.999995, '۱٬۰۰۰'],
    [9.999999, '۱۰'],
    // Negatives keep the sign left of the digits inside right-to-left text.
    [-5, `${MINUS}۵`],
    [-0.015625, `${MINUS}۰٫۰۱۵۶۳`],
    [-1.234565, `${MINUS}۱٫۲۳۴۵۷`],
    [-1234.5, `${MINUS}۱٬۲۳۴٫۵`],
    [-0.000001, '۰'],
    // Grouping in thousands.
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [1234567.891234, '۱٬۲۳۴٬۵۶۷٫۸۹۱۲۳'],
    [100000, '۱۰۰٬۰۰۰'],
    [1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
    [123456789012345680000, '۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵٬۶۸۰٬۰۰۰'],
    [1e-7, '۰'],
  ])('writes %s as %s', (value, text) => {
    expect(formatResult(value)).toBe(text);
  });

  it('honours a smaller number of fraction digits', () => {
    // The double nearest 2.675 lies slightly below it, so rounding the binary value would give
    // 2.67. The expected 2.68 requires rounding the decimal digits.
    expect(formatPersianNumber(2.675, 2)).toBe('۲٫۶۸');
    expect(formatPersianNumber(2.5, 0)).toBe('۳');
    expect(formatPersianNumber(-2.5, 0)).toBe(`${MINUS}۳`);
  });

  it('never throws on values a result cannot hold', () => {
    expect(formatResult(NaN)).toBe('ناعدد');
    expect(formatResult(Infinity)).toBe('∞');
    expect(formatResult(-Infinity)).toBe(`${MINUS}∞`);
  });

  // The plain-code writer must agree with the Persian locale data of a full engine (Node ships
  // full ICU). Values that round to zero are the one deliberate difference: no "−۰".
  it('agrees with the Persian locale formatting of a full engine', () => {
    const locale = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 5 });
    // The last two sources aim at ties: millionths often end in 5 at the sixth digit, and the
    // added 0.000005 puts a 5 there on purpose.
    const value = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.double({ min: -1e7, max: 1e7, noNaN: true }),
      fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 1e6),
      fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 1e5 + 0.000005),
    );
    fc.assert(
      fc.property(
        value.filter((v) => Math.abs(v) >= 0.000005),
        (v) => {
          expect(formatResult(v)).toBe(locale.format(v));
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('formatResultLine', () => {
  it.each([
    [{ value: 0.01, unit: 'bar' }, '۰٫۰۱ bar'],
    [{ value: 30.089425501956967, unit: 'm²' }, '۳۰٫۰۸۹۴۳ m²'],
    [{ value: -40, unit: '°F' }, `${MINUS}۴۰ °F`],
    [{ value: 1234567.123456, unit: 'W' }, '۱٬۲۳۴٬۵۶۷٫۱۲۳۴۶ W'],
    [{ value: 0, unit: 'kPa' }, '۰ kPa'],
  ])('writes %o as %s', (result, line) => {
    expect(formatResultLine(result)).toBe(line);
  });
});

describe('toPersianDigits', () => {
  // The ASCII point stays a point here; turning it into "٫" is not part of this function.
  it('changes ASCII digits only', () => {
    expect(toPersianDigits('a0123456789.-')).toBe('a۰۱۲۳۴۵۶۷۸۹.-');
  });
});
