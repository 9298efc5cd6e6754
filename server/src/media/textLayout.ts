// Line breaking for right-to-left text drawn with canvas. Lines are built from
// words in their logical order and measured with the context's current font, so
// shaping and kerning are counted; canvas (with direction = 'rtl') then orders
// the mixed Persian and Latin runs of each line when it is drawn.
import type { SKRSContext2D } from '@napi-rs/canvas';

const graphemes = new Intl.Segmenter('fa', { granularity: 'grapheme' });

/** Splits text into paragraphs at blank lines; single line breaks stay inside a paragraph. */
export function splitParagraphs(text: string): string[][] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t\u00a0]*\n/)
    .map((paragraph) =>
      paragraph
        .split('\n')
        .map((line) => line.replace(/[\s\u00a0]+/g, ' ').trim())
        .filter((line) => line.length > 0),
    )
    .filter((lines) => lines.length > 0);
}

/** Breaks one word that is wider than the line into pieces that each fit. */
function breakLongWord(ctx: SKRSContext2D, word: string, maxWidth: number): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const { segment } of graphemes.segment(word)) {
    const candidate = current + segment;
    if (current && ctx.measureText(candidate).width > maxWidth) {
      pieces.push(current);
      current = segment;
    } else {
      current = candidate;
    }
  }
  if (current) pieces.push(current);
  return pieces;
}

/** Greedy word wrap of one line of text to `maxWidth` pixels with the context's font. */
export function wrapLine(ctx: SKRSContext2D, text: string, maxWidth: number): string[] {
  const words = text.split(' ').filter(Boolean);
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current ? `${current} ${word}` : word;
    if (ctx.measureText(candidate).width <= maxWidth) {
      current = candidate;
      continue;
    }
    if (current) lines.push(current);
    current = '';
    if (ctx.measureText(word).width <= maxWidth) {
      current = word;
    } else {
      const pieces = breakLongWord(ctx, word, maxWidth);
      lines.push(...pieces.slice(0, -1));
      current = pieces[pieces.length - 1] ?? '';
    }
  }
  if (current) lines.push(current);
  return lines;
}

/** Wraps every line of a paragraph (its forced line breaks kept). */
export function wrapParagraph(ctx: SKRSContext2D, lines: string[], maxWidth: number): string[] {
  return lines.flatMap((line) => wrapLine(ctx, line, maxWidth));
}

/** Shortens a line from its logical end until it fits with a trailing ellipsis. */
export function withEllipsis(ctx: SKRSContext2D, line: string, maxWidth: number): string {
  const parts = Array.from(graphemes.segment(line), (g) => g.segment);
  while (parts.length > 0 && ctx.measureText(`${parts.join('')}…`).width > maxWidth) {
    parts.pop();
  }
  return `${parts.join('').trimEnd()}…`;
}
