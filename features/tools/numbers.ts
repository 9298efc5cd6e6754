import { normalizeDigits } from '../../session/digits';

// Plain decimal notation only. Number() alone would also take "0x1F", "0b1", "Infinity" and
// the like, which no engineer types on purpose; a field holding them is refused instead.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a typed field as a number: Persian and Arabic-Indic digits count, the first Arabic
 * decimal separator "٫" is the point, white space at both ends is ignored and an empty text
 * reads as 0. Anything else that is not a plain decimal number gives NaN.
 */
export function readNumber(typed: string): number {
  const text = normalizeDigits(typed).replace('٫', '.').trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** True when the text is empty once white space at both ends is gone. */
export function isBlank(typed: string): boolean {
  return typed.trim() === '';
}

/**
 * The shortest round-trip decimal text of a non-negative finite number, as integer and fraction
 * digit strings with no exponent (1e21 gives "1" followed by 21 zeros, 1e-7 gives "0.0000001").
 */
export function decimalParts(magnitude: number): { int: string; frac: string } {
  const text = String(magnitude);
  const exponentAt = text.indexOf('e');
  const mantissa = exponentAt < 0 ? text : text.slice(0, exponentAt);
  const exponent = exponentAt < 0 ? 0 : Number(text.slice(exponentAt + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const intLength = (point < 0 ? mantissa.length : point) + exponent;
  if (intLength <= 0) return { int: '0', frac: '0'.repeat(-intLength) + digits };
  if (intLength >= digits.length) {
    return { int: digits + '0'.repeat(intLength - digits.length), frac: '' };
  }
  return { int: digits.slice(0, intLength), frac: digits.slice(intLength) };
}

/**
 * The shortest decimal text that reads back as the same number, in ASCII digits with "." and no
 * grouping, and never in exponent form: a margin of 1e21 m is written out in full rather than
 * as "1e+21", which would look like a typing error inside a Persian sentence.
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { int, frac } = decimalParts(Math.abs(value));
  return (value < 0 ? '-' : '') + int + (frac ? '.' + frac : '');
}
