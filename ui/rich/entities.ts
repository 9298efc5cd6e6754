// Character references in HTML text and attribute values. Bodies are written
// by editors in a web form, so the named references that turn up in Persian
// technical writing are known here; an unknown name is left as it was typed.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  zwnj: '\u200c',
  zwj: '\u200d',
  lrm: '\u200e',
  rlm: '\u200f',
  shy: '\u00ad',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  middot: '·',
  bull: '•',
  copy: '©',
  reg: '®',
  trade: '™',
  times: '×',
  divide: '÷',
  deg: '°',
  plusmn: '±',
  micro: 'µ',
  sup2: '²',
  sup3: '³',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
  euro: '€',
  larr: '←',
  rarr: '→',
  uarr: '↑',
  darr: '↓',
  le: '≤',
  ge: '≥',
  ne: '≠',
  asymp: '≈',
  infin: '∞',
  radic: '√',
  sum: '∑',
  Delta: 'Δ',
  delta: 'δ',
  Omega: 'Ω',
  omega: 'ω',
  mu: 'μ',
  pi: 'π',
  rho: 'ρ',
  eta: 'η',
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  theta: 'θ',
  lambda: 'λ',
  sigma: 'σ',
};

// The references a browser still honours without the closing semicolon.
const LEGACY = new Set(['amp', 'lt', 'gt', 'quot', 'nbsp']);

const REPLACEMENT = '\ufffd';

function fromCodePoint(code: number): string {
  // NUL, surrogates and values beyond Unicode cannot stand for a character.
  if (!Number.isFinite(code) || code === 0 || code > 0x10ffff) return REPLACEMENT;
  if (code >= 0xd800 && code <= 0xdfff) return REPLACEMENT;
  return String.fromCodePoint(code);
}

const REFERENCE = /&(?:#[xX]([0-9a-fA-F]{1,8});?|#([0-9]{1,9});?|([a-zA-Z][a-zA-Z0-9]{0,31})(;?))/g;

/** The text with its character references replaced by the characters they name. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    REFERENCE,
    (whole, hex?: string, dec?: string, name?: string, semi?: string) => {
      if (hex !== undefined) return fromCodePoint(parseInt(hex, 16));
      if (dec !== undefined) return fromCodePoint(parseInt(dec, 10));
      if (name !== undefined) {
        const known = Object.prototype.hasOwnProperty.call(NAMED, name) ? NAMED[name] : undefined;
        if (known !== undefined && (semi === ';' || LEGACY.has(name))) return known;
      }
      return whole;
    },
  );
}
