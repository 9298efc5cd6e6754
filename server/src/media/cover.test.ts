/*
 * Exercises the cover renderer through its public function and reads the results back as PNG
 * bytes. The checks cover the size for each kind, repeatable output, the influence of id and
 * title, awkward titles and the refusal of an unknown kind. Since the renderer caches in module
 * state, the repeatability test loads a second copy of the module to force a new drawing.
 */
import { COVER_SIZES, renderCover, type CoverKind } from './cover';

/**
 * A PNG has an 8-byte signature, then the IHDR chunk's length and type, so width sits at byte 16
 * and height at byte 20.
 */
function pngSize(png: Buffer) {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('renderCover', () => {
  it.each<[CoverKind, number, number]>([
    ['book', 600, 800],
    ['course', 800, 450],
    ['article', 800, 450],
    ['tool', 800, 450],
  ])('draws a %s cover of %ix%i', (kind, width, height) => {
    expect(COVER_SIZES[kind]).toEqual({ width, height });
    expect(pngSize(renderCover({ kind, id: `${kind}-size`, title: 'طراحی خطوط لوله' }))).toEqual({
      width,
      height,
    });
  });

  it('draws the same bytes for the same item in a fresh process state', () => {
    const input = { kind: 'book' as const, id: 'determinism', title: 'راهنمای جامع پمپ‌های صنعتی' };
    const first = renderCover(input);
    let fresh!: Buffer;
    jest.isolateModules(() => {
      // A second copy of the module has its own empty cache, so this really draws again.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = (require('./cover') as typeof import('./cover')).renderCover(input);
    });
    // A different Buffer object shows that the bytes were not handed over from the first module's
    // cache.
    expect(fresh).not.toBe(first);
    expect(fresh.equals(first)).toBe(true);
  });

  it('varies the art by id and shows the title', () => {
    const title = 'مبدل حرارتی';
    // Kind and title stay fixed, so four distinct pictures can come only from the id.
    const covers = ['a', 'b', 'c', 'd'].map((id) => renderCover({ kind: 'course', id, title }));
    expect(new Set(covers.map((c) => c.toString('base64'))).size).toBe(4);
    const retitled = renderCover({ kind: 'course', id: 'a', title: 'عنوان دیگر' });
    expect(retitled.equals(covers[0])).toBe(false);
  });

  it('copes with an empty or very long title', () => {
    expect(pngSize(renderCover({ kind: 'tool', id: 'x', title: '' })).width).toBe(800);
    const long = 'طراحی مبدل‌های حرارتی پوسته و لوله '.repeat(20);
    expect(pngSize(renderCover({ kind: 'book', id: 'x', title: long })).height).toBe(800);
  });

  it('refuses an unknown kind', () => {
    expect(() => renderCover({ kind: 'poster' as CoverKind, id: '1', title: 'x' })).toThrow(
      RangeError,
    );
  });
});
