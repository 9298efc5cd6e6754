/*
 * Measures real text with the service's fonts to check paragraph splitting, word wrap and
 * shortening. One canvas context serves both the functions under test and the width helper, so
 * limits and results come from the same measurements. Its font must be set before anything is
 * measured.
 */
import { createCanvas } from '@napi-rs/canvas';
import * as fc from 'fast-check';
import { ensureFonts, font } from './fonts';
import { splitParagraphs, withEllipsis, wrapLine } from './textLayout';

ensureFonts();
/**
 * Text is only measured here, never drawn, so the canvas size is irrelevant.
 */
const ctx = createCanvas(10, 10).getContext('2d');
ctx.font = font(30);
ctx.direction = 'rtl';
const width = (text: string) => ctx.measureText(text).width;

describe('splitParagraphs', () => {
  it.each([
    ['blank lines separate paragraphs', 'یک\n\nدو', [['یک'], ['دو']]],
    [
      'a blank line holding spaces counts too, and CRLF is read',
      'یک\r\n  \r\nدو',
      [['یک'], ['دو']],
    ],
    ['a single line break stays inside the paragraph', 'یک\nدو', [['یک', 'دو']]],
    ['runs of white space collapse and empty paragraphs drop', '  یک \t  دو \n\n\n\n', [['یک دو']]],
    ['nothing at all', '', []],
  ])('%s', (_name, text, expected) => {
    expect(splitParagraphs(text)).toEqual(expected);
  });
});

describe('wrapLine', () => {
  it('keeps mixed Persian and Latin words in their logical order', () => {
    const text = 'پمپ گریز از مرکز طبق API 610 با فشار 3.5 bar';
    // The extra pixel leaves room for the first five words but not for 'API', which has to open
    // the next line.
    const lines = wrapLine(ctx, text, width('پمپ گریز از مرکز طبق') + 1);
    expect(lines[0]).toBe('پمپ گریز از مرکز طبق');
    expect(lines.join(' ')).toBe(text);
  });

  it('breaks a word wider than the line into pieces that fit', () => {
    const word = 'مهندسی‌مکانیک'.repeat(6);
    const maxWidth = width(word) / 3;
    const lines = wrapLine(ctx, `الف ${word} ب`, maxWidth);
    // The long word first pushes 'الف' out as its own line, then needs at least three pieces at a
    // third of its width: 1 + 3 = 4.
    expect(lines.length).toBeGreaterThanOrEqual(4);
    for (const line of lines) expect(width(line)).toBeLessThanOrEqual(maxWidth);
    // The last piece may share a line with 'ب', so spaces are removed before comparing.
    expect(lines.join('').replace(/ /g, '')).toBe(`الف${word}ب`);
  });

  it('fits every line and loses no text, whatever the words', () => {
    const words = fc.constantFrom(
      'پمپ',
      'گریز',
      'از',
      'مرکز',
      'API',
      '610',
      '3.5',
      'bar',
      'm³/h',
      'NPSH',
      'ISO‌9906',
      'Supercalifragilistic'.repeat(3),
      'کاویتاسیون‌های‌بسیار‌طولانی',
    );
    // Widths start at 40 because a single grapheme is never split: a limit narrower than one would
    // give a line that overflows.
    fc.assert(
      fc.property(
        fc.array(words, { minLength: 1, maxLength: 30 }),
        fc.integer({ min: 40, max: 900 }),
        (list, maxWidth) => {
          const lines = wrapLine(ctx, list.join(' '), maxWidth);
          for (const line of lines) {
            expect(line).not.toBe('');
            expect(width(line)).toBeLessThanOrEqual(maxWidth);
          }
          // None of the sample words contains a space, so removing spaces undoes both wrapping and
          // joining, and any lost or reordered piece shows up.
          expect(lines.join('').replace(/ /g, '')).toBe(list.join(''));
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('withEllipsis', () => {
  it('shortens a line until it fits with the ellipsis', () => {
    const line = 'طراحی مبدل‌های حرارتی پوسته و لوله';
    const maxWidth = width(line) / 2;
    const short = withEllipsis(ctx, line, maxWidth);
    expect(short.endsWith('…')).toBe(true);
    expect(width(short)).toBeLessThanOrEqual(maxWidth);
    // Without its final ellipsis the result must be a prefix of the line, which proves the cut was
    // made at the logical end.
    expect(line.startsWith(short.slice(0, -1))).toBe(true);
  });
});
