// How hard a signing secret is to guess. A secret someone typed or copied is judged by what
// an attacker would try first: values shown on pages and in templates, words, keyboard rows,
// runs like "abcd" or "1234" and repeats of what came before. The estimate is the cheapest
// way to spell the secret out of those pieces and single characters, in bits.

/** Fewer bits than this are within reach of an offline search of the signatures. */
export const MIN_SECRET_BITS = 128;

/** The command the settings page gives for making a secret. */
export const MAKE_SECRET =
  "node -e \"console.log(require('crypto').randomBytes(48).toString('base64url'))\"";

/**
 * The example on the settings page and the placeholders of common templates: a value copied
 * from a page is known to everyone who read it, with or without a character added.
 */
export const EXAMPLE_SECRETS = [
  'replace-with-a-long-random-secret-of-48-characters',
  'change-me-change-me-change-me-change-me',
  'your-token-secret-goes-here-at-least-32-chars',
  'your-token-secret-here-please-change-me',
];

// Pieces of placeholder text: no generated secret holds them by chance.
const PLACEHOLDERS = (
  'changeme change-me change_me replaceme replace-me replace_me replace-with ' +
  'placeholder your-secret your_secret yoursecret your-token your_token yourtoken ' +
  'secret-here secret_here goes-here put-your'
).split(' ');

// Words people build secrets from; a word costs about as much as picking one from this list.
const WORDS = (
  'password passwd secret token key change please here your admin letmein welcome ' +
  'qwerty default test super master dragon monkey login access private server app ' +
  'tarsino jwt sign signing session auth production prod dev development example sample ' +
  'replace random string value long strong hello world iloveyou trustno football ' +
  'baseball shadow sunshine princess abc love god money secure security safe my the ' +
  'this is me it at least chars characters goes with of a and for company service ' +
  'backend api web database postgres root user pass code hash salt hmac sha base demo ' +
  'local localhost staging new old temp tmp todo'
).split(' ');
const WORD_SET = new Set(WORDS);
const LONGEST_WORD = Math.max(...WORDS.map((w) => w.length));

// Rows of a keyboard, in both shifts; a run along one is as guessable as "abcd".
const KEYBOARD_ROWS = [
  '`1234567890-=',
  '~!@#$%^&*()_+',
  'qwertyuiop[]\\',
  "asdfghjkl;'",
  'zxcvbnm,./',
  '1qaz2wsx3edc4rfv5tgb6yhn7ujm8ik9ol0p',
];

// Common letter-for-digit swaps ("p4ssw0rd").
const UNLEET: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
  '!': 'i',
};

/** Characters beyond this add nothing to the estimate; a good secret has its bits well before. */
const ANALYSED_LENGTH = 256;

const log2 = Math.log2;

/** The bits of one character guessed blindly from the kinds of character the secret uses. */
function bruteForceBits(secret: string): number {
  if (/^[0-9a-f]+$/i.test(secret)) return 4;
  let pool = 0;
  if (/[a-z]/.test(secret)) pool += 26;
  if (/[A-Z]/.test(secret)) pool += 26;
  if (/[0-9]/.test(secret)) pool += 10;
  if (/[^a-zA-Z0-9]/.test(secret)) pool += 33;
  return log2(Math.max(pool, 2));
}

/** Each way a piece starting at `start` can be named, as [end, bits]. */
function piecesAt(text: string, lower: string, start: number): [number, number][] {
  const pieces: [number, number][] = [];
  // A word of the list, in any case and with digits for letters.
  for (let end = start + 1; end <= Math.min(text.length, start + LONGEST_WORD); end += 1) {
    const raw = lower.slice(start, end);
    const plain = [...raw].map((ch) => UNLEET[ch] ?? ch).join('');
    if (WORD_SET.has(raw) || WORD_SET.has(plain)) {
      const cased = text.slice(start, end) !== raw ? 1 : 0;
      pieces.push([end, log2(WORDS.length) + cased + (plain !== raw ? 1 : 0)]);
    }
  }
  // A run of evenly spaced characters ("abcd", "9753").
  if (start + 2 < text.length) {
    const step = text.charCodeAt(start + 1) - text.charCodeAt(start);
    if (Math.abs(step) <= 2 && step !== 0) {
      let end = start + 2;
      while (end < text.length && text.charCodeAt(end) - text.charCodeAt(end - 1) === step)
        end += 1;
      if (end - start >= 3) pieces.push([end, log2(26) + log2(end - start) + 1]);
    }
  }
  // A run along a keyboard row, either way.
  for (const row of KEYBOARD_ROWS) {
    for (const line of [row, [...row].reverse().join('')]) {
      let at = line.indexOf(lower[start]);
      if (at === -1) continue;
      let end = start;
      while (end < text.length && line[at] === lower[end]) {
        end += 1;
        at += 1;
      }
      if (end - start >= 3)
        pieces.push([end, log2(KEYBOARD_ROWS.length * 2 * 13) + log2(end - start)]);
    }
  }
  // A repeat of something that came before: where it was and how long it is.
  for (let from = 0; from < start; from += 1) {
    let length = 0;
    while (start + length < text.length && text[from + length] === text[start + length])
      length += 1;
    if (length >= 3) pieces.push([start + length, log2(start) + log2(length)]);
  }
  return pieces;
}

/** About how many bits of guessing the secret takes, counting its cheapest spelling. */
export function estimateSecretBits(secret: string): number {
  const text = secret.slice(0, ANALYSED_LENGTH);
  const lower = text.toLowerCase();
  const single = bruteForceBits(text);
  const best = new Array<number>(text.length + 1).fill(Infinity);
  best[0] = 0;
  for (let start = 0; start < text.length; start += 1) {
    if (best[start] === Infinity) continue;
    best[start + 1] = Math.min(best[start + 1], best[start] + single);
    for (const [end, bits] of piecesAt(text, lower, start))
      best[end] = Math.min(best[end], best[start] + bits);
  }
  // Only the start counts: a secret whose first characters are weak is refused however long.
  return best[text.length];
}

/**
 * Why a signing secret is too weak to use, in a few words that follow its name ("TOKEN_SECRET
 * …"), or null when it will do.
 */
export function secretWeakness(secret: string): string | null {
  if (secret.length < 32) return 'must hold at least 32 characters';
  const lowered = secret.trim().toLowerCase();
  if (EXAMPLE_SECRETS.some((example) => lowered.includes(example)))
    return 'is an example value from the documentation';
  if (PLACEHOLDERS.some((placeholder) => lowered.includes(placeholder)))
    return 'is a placeholder, not a secret';
  if (new Set(secret).size === 1) return 'is one character repeated';
  // A short pattern repeated over the whole value (abcabc…, 0123456789012…).
  for (let period = 2; period <= 16 && period * 2 <= secret.length; period += 1) {
    let repeats = true;
    for (let i = period; i < secret.length && repeats; i += 1)
      repeats = secret[i] === secret[i - period];
    if (repeats) return 'is a short pattern repeated';
  }
  if (new Set(secret).size < 8) return 'uses too few different characters';
  const bits = Math.floor(estimateSecretBits(secret));
  if (bits < MIN_SECRET_BITS)
    return `is too easy to guess (about ${bits} bits, at least ${MIN_SECRET_BITS} needed)`;
  return null;
}
