// Text normalisers for numbers typed on a Persian keyboard: Persian and
// Arabic-Indic digits become ASCII, and the invisible joiners and direction
// marks that Persian keyboards slip between characters are dropped.

const PERSIAN_DIGIT = /[\u06F0-\u06F9]/g;
const ARABIC_INDIC_DIGIT = /[\u0660-\u0669]/g;
const INVISIBLE_MARK = /[\u200C-\u200F\u202A-\u202E]/g;

// Spelled out rather than \s so the set stays fixed whatever the engine's
// idea of white space is.
const PHONE_NOISE =
  /[ \t\n\r\v\f\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF()-]/g;

const WITH_COUNTRY_CODE = /^(?:\+98|0098|98)(9[0-9]{9})$/;
const WITHOUT_LEADING_ZERO = /^9[0-9]{9}$/;
const MOBILE = /^09[0-9]{9}$/;

/** ASCII digits for Persian and Arabic-Indic ones, without joiners or direction marks. Nothing else changes. */
export function normalizeDigits(text: string): string {
  return text
    .replace(PERSIAN_DIGIT, (d) => String(d.charCodeAt(0) - 1776))
    .replace(ARABIC_INDIC_DIGIT, (d) => String(d.charCodeAt(0) - 1632))
    .replace(INVISIBLE_MARK, '');
}

/**
 * Brings a mobile number typed in any of the usual ways (country code 98,
 * spaces, brackets, dashes, Persian digits) to the form 09xxxxxxxxx. Text that
 * is not such a number comes back cleaned but otherwise as it was; callers
 * check the result with `isMobile`.
 */
export function normalizePhone(text: string): string {
  let phone = normalizeDigits(text).replace(PHONE_NOISE, '');
  const local = WITH_COUNTRY_CODE.exec(phone);
  if (local) phone = '0' + local[1];
  if (WITHOUT_LEADING_ZERO.test(phone)) phone = '0' + phone;
  return phone;
}

/** True for "09" followed by nine ASCII digits. */
export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}
