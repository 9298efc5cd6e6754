import { normalizeDigits } from '../../session/digits';
import { decimalParts } from '../../ui/format';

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
 * The shortest decimal text that reads back as the same number, in ASCII digits with "." and no
 * grouping, and never in exponent form: a margin of 1e21 m is written out in full rather than
 * as "1e+21", which would look like a typing error inside a Persian sentence.
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { int, frac } = decimalParts(Math.abs(value));
  return (value < 0 ? '-' : '') + int + (frac ? '.' + frac : '');
}
