// Pure text helpers for search: Persian text arrives in several spellings of the
// same word (Arabic or Persian yeh and kaf, diacritics, joiners, three kinds of digits).

const LETTER_MAP: Record<string, string> = {
  ي: 'ی',
  ى: 'ی',
  ئ: 'ی',
  ك: 'ک',
  ة: 'ه',
  ۀ: 'ه',
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ؤ: 'و',
};

export function normalizeText(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[يىئكةۀأإآٱؤ]/g, (c) => LETTER_MAP[c] ?? c)
    .replace(/[\u200C\u200D\u200E\u200F\u202A-\u202E\u2066-\u2069]/g, ' ')
    .toLowerCase();
}

const STOPWORDS = new Set(
  [
    'و',
    'در',
    'به',
    'از',
    'که',
    'این',
    'ان',
    'را',
    'با',
    'است',
    'هست',
    'برای',
    'یک',
    'تا',
    'ها',
    'های',
    'می',
    'هم',
    'چه',
    'چی',
    'چیست',
    'چگونه',
    'چطور',
    'کنم',
    'کنیم',
    'کند',
    'کرد',
    'شود',
    'شد',
    'باید',
    'ایا',
    'یا',
    'اگر',
    'بر',
    'مهم',
    'ترین',
    'تر',
    'نکات',
    'نکته',
    'سلام',
    'خوبی',
    'خوب',
    'ممنون',
    'مرسی',
    'لطفا',
    'لطفاً',
    'چقدر',
    'کدام',
    'کجا',
    'چرا',
    'the',
    'a',
    'an',
    'of',
    'and',
    'or',
    'to',
    'in',
    'is',
    'what',
    'how',
  ].map((w) => normalizeText(w)),
);

/** Words of a text in their normal form, in order, repeats kept. */
export function tokenize(text: string): string[] {
  return normalizeText(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Distinct words worth searching for. */
export function queryTerms(text: string, keepStopwords = false): string[] {
  const terms = tokenize(text).filter((t) => keepStopwords || !STOPWORDS.has(t));
  return [...new Set(terms)].slice(0, 12);
}

/** The upper bound of a prefix range: every text that starts with `prefix` sorts below it. */
export const prefixEnd = (prefix: string) => `${prefix}\uFFFF`;
