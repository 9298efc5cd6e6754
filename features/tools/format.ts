// Persian number writing in plain code: the phone's JavaScript engine may ship without full
// locale data, and the calculators must show the same digits everywhere. The output follows the
// Persian locale's own conventions: Persian digits, "٬" between thousands, "٫" as the point,
// and a left-to-right mark before the true minus sign so the sign stays left of the digits
// inside right-to-left text.

import { decimalParts } from './numbers';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const GROUP_SEPARATOR = '٬';
const DECIMAL_SEPARATOR = '٫';
const NEGATIVE_SIGN = '\u200e\u2212';

/** Most fraction digits a calculator result is shown with. */
export const RESULT_FRACTION_DIGITS = 5;

/** ASCII digits 0-9 written as Persian digits; every other character stays. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[digit.charCodeAt(0) - 48]);
}

/** Adds one to a string of ASCII digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  let i = out.length - 1;
  while (i >= 0 && out[i] === '9') out[i--] = '0';
  if (i < 0) return '1' + out.join('');
  out[i] = String.fromCharCode(out[i].charCodeAt(0) + 1);
  return out.join('');
}

/**
 * Rounds the decimal text at `fractionDigits`, halves away from zero, and drops trailing zeros.
 * Rounding the shortest decimal text rather than the binary value means 1.000005 rounds to
 * 1.00001, as it reads.
 */
function roundDecimal(magnitude: number, fractionDigits: number): { int: string; frac: string } {
  const { int, frac } = decimalParts(magnitude);
  let kept = frac.slice(0, fractionDigits);
  let whole = int;
  if (frac.length > fractionDigits && frac[fractionDigits] >= '5') {
    const bumped = incrementDigits(whole + kept.padEnd(fractionDigits, '0'));
    whole = bumped.slice(0, bumped.length - fractionDigits);
    kept = bumped.slice(bumped.length - fractionDigits);
  }
  return { int: whole, frac: kept.replace(/0+$/, '') };
}

function groupThousands(int: string): string {
  let out = '';
  for (let i = 0; i < int.length; i++) {
    if (i > 0 && (int.length - i) % 3 === 0) out += GROUP_SEPARATOR;
    out += int[i];
  }
  return out;
}

/**
 * A number in Persian digits with thousands grouping and at most `maxFractionDigits` fraction
 * digits (halves away from zero, no trailing zeros). A value that rounds to zero is written
 * "۰" without a sign.
 */
export function formatPersianNumber(
  value: number,
  maxFractionDigits = RESULT_FRACTION_DIGITS,
): string {
  if (Number.isNaN(value)) return 'ناعدد';
  const negative = value < 0;
  if (!Number.isFinite(value)) return (negative ? NEGATIVE_SIGN : '') + '∞';
  const digits = Math.max(0, Math.min(20, Math.floor(maxFractionDigits)));
  const { int, frac } = roundDecimal(Math.abs(value), digits);
  const isZero = /^0*$/.test(int) && frac === '';
  const body = groupThousands(int) + (frac ? DECIMAL_SEPARATOR + frac : '');
  return (negative && !isZero ? NEGATIVE_SIGN : '') + toPersianDigits(body);
}

/** The result line of a calculator: the value as above, a space, then the unit as it came. */
export function formatResultLine(result: {
  readonly value: number;
  readonly unit: string;
}): string {
  return `${formatPersianNumber(result.value)} ${result.unit}`;
}
