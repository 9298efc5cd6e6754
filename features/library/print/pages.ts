import { normalizeDigits } from '../../../session/digits';

// The page list a reader types for printing: "۱، ۳، ۵", "1,2 3" and the like.

export const PRINT_SELECTION_MESSAGE = 'حداکثر ۵۰ شماره صفحه معتبر با کاما وارد کنید.';

/** Most pages one print may hold, counted after repeats are dropped. */
export const PRINT_PAGE_LIMIT = 50;

// Latin and Arabic commas and any white space separate the numbers.
const SEPARATORS = /[,\u060C\s]+/;
// A decimal number written out: digits with a fractional part or not ("3", "3.0", "3."),
// the Persian decimal separator standing for the point. Signs and exponents are not
// page numbers.
const DECIMAL = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;
const PERSIAN_DECIMAL_SEPARATOR = /\u066B/g;

/**
 * The distinct pages of the typed text, in the order first typed. Fails with
 * `PRINT_SELECTION_MESSAGE` unless it holds 1 to 50 whole numbers, each from
 * 1 to `pageCount`.
 */
export function printPages(text: string, pageCount: number): number[] {
  const pieces = normalizeDigits(String(text ?? ''))
    .split(SEPARATORS)
    .filter((piece) => piece !== '');
  const pages: number[] = [];
  for (const piece of pieces) {
    const decimal = piece.replace(PERSIAN_DECIMAL_SEPARATOR, '.');
    if (!DECIMAL.test(decimal)) throw new Error(PRINT_SELECTION_MESSAGE);
    // "2.5" reads as a number but is no page; the whole-number check below refuses it.
    const page = Number(decimal);
    if (!pages.includes(page)) pages.push(page);
  }
  const limit = Number.isFinite(pageCount) ? pageCount : 0;
  const valid =
    pages.length >= 1 &&
    pages.length <= PRINT_PAGE_LIMIT &&
    pages.every((page) => Number.isSafeInteger(page) && page >= 1 && page <= limit);
  if (!valid) throw new Error(PRINT_SELECTION_MESSAGE);
  return pages;
}
