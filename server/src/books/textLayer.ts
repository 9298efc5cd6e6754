// The text layer of a page, from the text runs PDF.js finds on it: runs grouped into lines,
// lines into paragraphs, the larger first lines taken as the page's heading, and the letters
// given back in their plain form. Files made by shaping engines map each drawn glyph to its
// contextual form (initial, medial, final, isolated); those forms also tell where a
// zero-width non-joiner stood, since a letter that could join its neighbour and does not
// was kept apart by one.

export interface TextRun {
  str: string;
  dir?: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PageTextLayer {
  heading: string;
  body: string;
  hasText: boolean;
}

type Form = 'isolated' | 'final' | 'initial' | 'medial';
const FORM_ORDER: Form[] = ['isolated', 'final', 'initial', 'medial'];

const presentation = new Map<number, { base: string; form: Form }>();
/** Letters that join on both sides (they have initial and medial forms). */
const dualJoining = new Set<string>();

const isArabicLetter = (ch: string) => /[\u0620-\u064a\u066e-\u06d3\u06fa-\u06fc]/.test(ch);

(function buildFormTable() {
  for (const [start, end] of [
    [0xfb50, 0xfdff],
    [0xfe70, 0xfeff],
  ]) {
    let code = start;
    while (code <= end) {
      const base = String.fromCodePoint(code).normalize('NFKC');
      let size = 1;
      while (code + size <= end && String.fromCodePoint(code + size).normalize('NFKC') === base)
        size += 1;
      if (base.length === 1 && isArabicLetter(base) && size <= 4) {
        for (let i = 0; i < size; i += 1) presentation.set(code + i, { base, form: FORM_ORDER[i] });
        if (size === 4) dualJoining.add(base);
      }
      code += size;
    }
  }
})();

const SHAPED = /[\ufb50-\ufdff\ufe70-\ufeff]/;

interface Letter {
  base: string;
  form: Form;
  shaped: boolean;
}

function letterOf(ch: string): Letter | null {
  const shaped = presentation.get(ch.codePointAt(0)!);
  if (shaped) return { ...shaped, shaped: true };
  if (isArabicLetter(ch)) return { base: ch, form: 'isolated', shaped: false };
  return null;
}

/**
 * Whether two neighbouring letters stood apart although the first could join the second. In
 * shaped text (`shaped`: the line holds contextual forms) a plain letter is an isolated form.
 */
function keptApart(prev: Letter, next: Letter, shaped: boolean): boolean {
  if (!shaped && !prev.shaped && !next.shaped) return false;
  if (!dualJoining.has(prev.base)) return false;
  const prevOpen = prev.form === 'isolated' || prev.form === 'final';
  const nextOpen = next.form === 'isolated' || next.form === 'initial';
  return prevOpen && nextOpen;
}

/** Plain letters for contextual forms, with the non-joiners the forms reveal put back. */
export function plainLetters(text: string): string {
  const shaped = SHAPED.test(text);
  let out = '';
  let prev: Letter | null = null;
  for (const ch of text) {
    const letter = letterOf(ch);
    if (letter && prev && keptApart(prev, letter, shaped)) out += '\u200c';
    if (letter) out += letter.base;
    else {
      const code = ch.codePointAt(0)!;
      out +=
        (code >= 0xfb50 && code <= 0xfdff) || (code >= 0xfe70 && code <= 0xfeff)
          ? ch.normalize('NFKC')
          : ch;
    }
    prev = letter;
  }
  return out;
}

/** The type size most of the page's letters are set in (the median over letters, not lines). */
function bodyTextSize(lines: { height: number; text: string }[]): number {
  const sorted = [...lines].sort((a, b) => a.height - b.height);
  const letters = sorted.reduce((n, l) => n + l.text.length, 0);
  let seen = 0;
  for (const line of sorted) {
    seen += line.text.length;
    if (seen * 2 >= letters) return line.height;
  }
  return sorted[sorted.length - 1]?.height ?? 0;
}

interface Line {
  y: number;
  height: number;
  text: string;
}

const RTL_LETTERS = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/g;
const LTR_LETTERS = /[A-Za-z\u00c0-\u024f]/g;

const MIRRORED: Record<string, string> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '{': '}',
  '}': '{',
  '«': '»',
  '»': '«',
  '<': '>',
  '>': '<',
};

/**
 * In right-to-left text a shaping engine draws a bracket with its mirrored glyph, which
 * maps back to the other bracket; reading order puts it right again.
 */
const unmirrored = (text: string) => text.replace(/[()[\]{}«»<>]/g, (ch) => MIRRORED[ch]);

function buildLines(runs: TextRun[]): Line[] {
  const kept = runs.filter((r) => r.str.trim() !== '');
  kept.sort((a, b) => b.y - a.y);
  const groups: TextRun[][] = [];
  for (const run of kept) {
    const group = groups[groups.length - 1];
    const tolerance = Math.max(1, 0.5 * Math.min(run.height, group?.[0].height ?? run.height));
    if (group && Math.abs(group[0].y - run.y) <= tolerance) group.push(run);
    else groups.push([run]);
  }
  return groups.map((group) => {
    const joined = group.map((r) => r.str).join('');
    const rtl =
      (joined.match(RTL_LETTERS)?.length ?? 0) >= (joined.match(LTR_LETTERS)?.length ?? 0);
    // Runs in reading order: from the right for a right-to-left line.
    group.sort((a, b) => (rtl ? b.x + b.width - (a.x + a.width) : a.x - b.x));
    let text = '';
    group.forEach((run, i) => {
      if (i > 0) {
        const before = group[i - 1];
        const gap = rtl ? before.x - (run.x + run.width) : run.x - (before.x + before.width);
        if (gap > 0.2 * run.height && !text.endsWith(' ') && !run.str.startsWith(' ')) text += ' ';
      }
      text += run.str;
    });
    return {
      y: group[0].y,
      height: Math.max(...group.map((r) => r.height)),
      text: plainLetters(rtl ? unmirrored(text) : text)
        .replace(/\u0000/g, '')
        // A mark drawn apart from its letter can look like a word of its own; it never is.
        .replace(/\s+([\u064b-\u065f\u0670])/g, '$1')
        .replace(/\s+/g, ' ')
        .trim(),
    };
  });
}

const toAsciiDigits = (s: string) =>
  s.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => String((d.codePointAt(0)! & 0xf) % 10));

/**
 * The page's heading and body. A line that holds only the page's own number (a folio) is left
 * out; lines of larger type at the top make the heading; a wider gap between lines starts a
 * paragraph, and paragraphs are separated by a blank line.
 */
export function pageTextLayer(runs: TextRun[], pageNumber: number): PageTextLayer {
  const lines = buildLines(runs).filter(
    (line) => line.text !== '' && toAsciiDigits(line.text) !== String(pageNumber),
  );
  if (lines.length === 0) return { heading: '', body: '', hasText: false };
  const bodySize = bodyTextSize(lines);
  let first = 0;
  const headingLines: string[] = [];
  while (first < lines.length - 1 && lines[first].height >= bodySize * 1.2) {
    headingLines.push(lines[first].text);
    first += 1;
  }
  const body = lines.slice(first);
  const gaps = body.slice(1).map((line, i) => body[i].y - line.y);
  const step = Math.min(...gaps.filter((g) => g > 0), Infinity);
  const paragraphs: string[][] = [];
  body.forEach((line, i) => {
    const newParagraph = i === 0 || (Number.isFinite(step) && gaps[i - 1] > step * 1.3);
    if (newParagraph) paragraphs.push([line.text]);
    else paragraphs[paragraphs.length - 1].push(line.text);
  });
  return {
    heading: headingLines.join(' '),
    body: paragraphs.map((p) => p.join(' ')).join('\n\n'),
    hasText: true,
  };
}

/** Contents from the headings found, when a file has no outline: each new heading once. */
export function headingsOutline(
  pages: { page: number; heading: string }[],
): { title: string; page: number; level: number }[] {
  const entries: { title: string; page: number; level: number }[] = [];
  let last = '';
  for (const { page, heading } of pages) {
    if (heading && heading !== last) entries.push({ title: heading, page, level: 0 });
    if (heading) last = heading;
  }
  return entries;
}
