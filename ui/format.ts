// Numbers and dates for Persian readers. The digit mapping and grouping are
// written out by hand: Hermes on phones may ship without the Persian locale
// data, and the result has to be the same on every platform.

import { formatPersianNumber, toPersianDigits as persianDigitsOf } from '../features/tools/format';

/** Every ASCII digit of the text as a Persian digit; nothing else changes. */
export function toPersianDigits(text: string | number): string {
  return persianDigitsOf(String(text));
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

/** A finite number from a reply field (a number or a numeric text), else 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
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
  return toPersianDigits(`${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`);
}
