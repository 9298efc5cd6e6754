import { headingsOutline, pageTextLayer, plainLetters, type TextRun } from './textLayer';

describe('plainLetters', () => {
  test.each([
    // Contextual forms of «می‌شود»: meem initial, yeh final, then sheen initial.
    ['a non-joiner the forms reveal is put back', '\ufee3\ufbfd\ufeb7\ufeee\ufeaa', 'می\u200cشود'],
    // «حدس‌زدن»: seen isolated as a plain letter, zain isolated, in a shaped line.
    [
      'plain isolated letters in shaped text',
      '\ufea3\ufeaa\u0633\u0632\ufeaa\u0646',
      'حدس\u200cزدن',
    ],
    // «مصرف»: every letter joins its neighbour; nothing is added.
    ['joined letters stay one word', '\ufee3\ufebc\ufeae\u0641', 'مصرف'],
    // A letter that never joins forward (reh) before an initial form: no joiner.
    ['a right-joining letter before a new word part', '\u0631\ufe8d', 'را'],
    ['text without contextual forms is left as it is', 'مصرف کرد', 'مصرف کرد'],
    ['Latin and digits pass through', 'API 610', 'API 610'],
  ])('%s', (_label, input, expected) => {
    expect(plainLetters(input)).toBe(expected);
  });
});

const run = (str: string, x: number, y: number, height = 15, width = 100): TextRun => ({
  str,
  x,
  y,
  width,
  height,
  dir: 'rtl',
});

describe('pageTextLayer', () => {
  test('lines in reading order, paragraphs at wider gaps, larger first lines as the heading', () => {
    const runs = [
      // Drawn out of order: the layer orders by position, top to bottom and right to left.
      run('دوم', 300, 700),
      run('سطر', 420, 700),
      run('فصل', 400, 780, 21),
      run('سطر اول', 380, 728),
      run('بند دوم', 380, 660),
      run('۷', 290, 40, 13, 8),
    ];
    expect(pageTextLayer(runs, 7)).toEqual({
      heading: 'فصل',
      body: 'سطر اول سطر دوم\n\nبند دوم',
      hasText: true,
    });
  });

  test('brackets drawn mirrored in right-to-left lines read the right way round', () => {
    expect(pageTextLayer([run(')ادامه( بخش', 300, 700)], 1).body).toBe('(ادامه) بخش');
  });

  test('a page with no text, or only its number, has no text layer', () => {
    expect(pageTextLayer([], 3)).toEqual({ heading: '', body: '', hasText: false });
    expect(pageTextLayer([run('۳', 290, 40)], 3).hasText).toBe(false);
  });
});

test('contents from headings: each new heading once, at its first page', () => {
  expect(
    headingsOutline([
      { page: 1, heading: 'فصل اول' },
      { page: 2, heading: 'فصل اول' },
      { page: 3, heading: '' },
      { page: 4, heading: 'فصل دوم' },
    ]),
  ).toEqual([
    { title: 'فصل اول', page: 1, level: 0 },
    { title: 'فصل دوم', page: 4, level: 0 },
  ]);
});
