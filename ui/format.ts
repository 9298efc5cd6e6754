import { toNumber } from '../session/replies';

// Numbers and dates for Persian readers. The digit mapping, rounding and grouping are
// written out by hand: Hermes on phones may ship without the Persian locale data, and the
// result has to be the same on every platform. The output follows the Persian locale's own
// conventions: Persian digits, "٬" between thousands, "٫" as the point, and a left-to-right
// mark before the true minus sign so the sign stays left of the digits inside right-to-left text.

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

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const GROUP_SEPARATOR = '٬';
const DECIMAL_SEPARATOR = '٫';
const NEGATIVE_SIGN = '\u200e\u2212';

/** ASCII digits 0-9 written as Persian digits; every other character stays. */
export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[digit.charCodeAt(0) - 48]);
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
export function formatPersianNumber(value: number, maxFractionDigits: number): string {
  if (Number.isNaN(value)) return 'ناعدد';
  const negative = value < 0;
  if (!Number.isFinite(value)) return (negative ? NEGATIVE_SIGN : '') + '∞';
  const digits = Math.max(0, Math.min(20, Math.floor(maxFractionDigits)));
  const { int, frac } = roundDecimal(Math.abs(value), digits);
  const isZero = /^0*$/.test(int) && frac === '';
  const body = groupThousands(int) + (frac ? DECIMAL_SEPARATOR + frac : '');
  return (negative && !isZero ? NEGATIVE_SIGN : '') + toPersianDigits(body);
}

export interface NumberFormat {
  /** Digits kept after the decimal separator, rounded; 3 when not given. */
  maximumFractionDigits?: number;
}

/**
 * A number in Persian digits with Persian thousands grouping, e.g. 12500 ->
 * "۱۲٬۵۰۰". A value that is not a finite number is written as "—".
 */
export function formatNumber(value: number, format: NumberFormat = {}): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return formatPersianNumber(value, format.maximumFractionDigits ?? 3);
}

let persianDateFormat: Intl.DateTimeFormat | null | undefined;

function solarHijriFormat(): Intl.DateTimeFormat | null {
  if (persianDateFormat === undefined) {
    try {
      const format = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
        year: 'numeric',
        month: 'long',
        day: 'numeric',
      });
      // An engine without the calendar quietly falls back to Gregorian.
      persianDateFormat = format.resolvedOptions().calendar === 'persian' ? format : null;
    } catch {
      persianDateFormat = null;
    }
  }
  return persianDateFormat;
}

/**
 * A date (ISO 8601 text, epoch milliseconds or Date) as a Solar Hijri date in
 * Persian, e.g. "۱۵ مهر ۱۴۰۳". Where the engine lacks the Persian calendar the
 * Gregorian year/month/day is written in Persian digits. Unreadable input gives "".
 */
export function formatDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const format = solarHijriFormat();
  if (format) return toPersianDigits(format.format(date));
  const pad = (n: number) => String(n).padStart(2, '0');
  return toPersianDigits(
    `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`,
  );
}

let momentFormat: Intl.DateTimeFormat | null | undefined;

function solarHijriMoment(): Intl.DateTimeFormat | null {
  if (momentFormat === undefined) {
    try {
      // The options of the Persian locale's default date-and-time form.
      const format = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      // An engine without the calendar quietly falls back to Gregorian.
      momentFormat = format.resolvedOptions().calendar === 'persian' ? format : null;
    } catch {
      momentFormat = null;
    }
  }
  return momentFormat;
}

/**
 * A moment in the phone's time zone, as the Persian locale writes a date and
 * time: Solar Hijri date, Persian digits. Without the Persian calendar the
 * Gregorian date and time are written in Persian digits. Unreadable gives "".
 */
export function formatMoment(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const format = solarHijriMoment();
  if (format) return toPersianDigits(format.format(date));
  const pad = (n: number) => String(n).padStart(2, '0');
  return toPersianDigits(
    `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}، ` +
      `${date.getHours()}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`,
  );
}

/** The unit written after every amount of money. */
export const TOMAN = ' تومان';

/**
 * An amount of money as the app shows it: Persian digits and grouping, then " تومان". A
 * missing or unreadable amount reads as 0, as the buy buttons and the wallet show it.
 */
export function tomans(amount: unknown): string {
  return formatNumber(toNumber(amount)) + TOMAN;
}
