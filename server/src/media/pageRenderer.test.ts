/*
 * Renders whole pages and judges them from the PNG output alone, since the renderer exposes no
 * layout data. Size comes from the file header, sameness from comparing buffers or decoded pixels,
 * and placement from inkColumns, which decodes a picture and reports how far dark pixels reach in
 * a horizontal band. The bands and thresholds follow the renderer's margins and colours, so
 * changing those constants can require new numbers here.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import {
  PAGE_HEIGHT,
  PAGE_WIDTH,
  renderBookPage,
  renderBookPageAsync,
  type BookPageInput,
} from './pageRenderer';

const base: BookPageInput = {
  bookTitle: 'راهنمای پمپ‌های صنعتی',
  pageNumber: 3,
  pageCount: 12,
  heading: 'فصل ۱: انتخاب پمپ',
  body: 'پمپ گریز از مرکز طبق API 610 با فشار 3.5 bar کار می‌کند.\n\nبند دوم متن.',
};

/**
 * A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, which puts
 * the big-endian width at byte 16 and the height at 20.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Columns holding ink (R+G+B below `darkness`) between two rows of the page. */
async function inkColumns(
  png: Buffer,
  top: number,
  bottom: number,
  darkness = 300,
): Promise<{ min: number; max: number } | null> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data, width } = ctx.getImageData(0, top, image.width, bottom - top);
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < data.length; i += 4) {
    // Channel sums decide what counts: paper is 740, body ink 89, the muted grey 313 and the gold
    // 361. The default of 300 therefore sees only heading and body text, while 340 adds the muted
    // text and still ignores gold.
    if (data[i] + data[i + 1] + data[i + 2] < darkness) {
      // Four bytes make a pixel and rows follow one another: at width 1240, i = 4964 is pixel
      // 1241, which is column 1 of the second row.
      const x = (i / 4) % width;
      min = Math.min(min, x);
      max = Math.max(max, x);
    }
  }
  return min === Infinity ? null : { min, max };
}

describe('renderBookPage', () => {
  it('returns a portrait PNG of the page size', () => {
    expect(pngSize(renderBookPage(base))).toEqual({ width: PAGE_WIDTH, height: PAGE_HEIGHT });
    expect(PAGE_HEIGHT).toBeGreaterThan(PAGE_WIDTH);
  });

  it('gives different pictures for different pages and the same picture for the same input', () => {
    const first = renderBookPage(base);
    expect(renderBookPage({ ...base, pageNumber: 4 }).equals(first)).toBe(false);
    expect(renderBookPage({ ...base, body: 'متنی دیگر' }).equals(first)).toBe(false);
    // Byte equality holds only while the output carries nothing that varies between calls, such as
    // a timestamp.
    expect(renderBookPage({ ...base }).equals(first)).toBe(true);
  });

  it('sets a short body line against the right margin', async () => {
    const png = renderBookPage({ ...base, heading: '', body: 'واژه' });
    // The body starts below the running head; the foot is far below this band.
    const ink = await inkColumns(png, 140, 330);
    expect(ink).not.toBeNull();
    // The right margin lies at 1240 - 130 = 1110, so ink must reach past 1090.
    expect(ink!.max).toBeGreaterThan(PAGE_WIDTH - 150);
    expect(ink!.min).toBeGreaterThan(PAGE_WIDTH / 2);
  });

  it('keeps long words and long text inside the page', async () => {
    // 160 letters without a space, so wrapping at spaces alone could not keep it inside the
    // margins.
    const longWord = 'Supercalifragilistic'.repeat(8);
    const body = Array.from({ length: 40 }, () => `${longWord} پمپ و شیر و لوله`).join('\n\n');
    const png = renderBookPage({ ...base, body, heading: longWord });
    const ink = await inkColumns(png, 0, PAGE_HEIGHT);
    // Text is laid out between 130 and 1110; the looser bounds of 100 and 1140 leave 30 pixels for
    // glyphs that overhang.
    expect(ink!.min).toBeGreaterThanOrEqual(100);
    expect(ink!.max).toBeLessThanOrEqual(PAGE_WIDTH - 100);
    // Text that does not fit stops above the foot instead of running into the page number.
    // (The muted page number counts as ink at 340; the gold rules beside it do not.)
    expect(await inkColumns(png, PAGE_HEIGHT - 150, PAGE_HEIGHT - 112, 340)).toBeNull();
    // This band surrounds the page number's baseline at 1754 - 80 = 1674.
    const foot = await inkColumns(png, PAGE_HEIGHT - 112, PAGE_HEIGHT - 60, 340);
    expect(Math.abs((foot!.min + foot!.max) / 2 - PAGE_WIDTH / 2)).toBeLessThan(20);
  });

  it('refuses a page number that is not a whole number from 1', () => {
    // 0 and -1 fail the lower bound, while 1.5 and NaN fail the integer check.
    for (const pageNumber of [0, -1, 1.5, Number.NaN]) {
      expect(() => renderBookPage({ ...base, pageNumber })).toThrow(RangeError);
    }
  });

  it('draws a page without heading or body (just the running head and the number)', () => {
    const png = renderBookPage({
      bookTitle: '',
      pageNumber: 1,
      pageCount: 1,
      heading: null,
      body: '',
    });
    expect(pngSize(png).width).toBe(PAGE_WIDTH);
  });

  it('renders the same picture when encoding off the main thread', async () => {
    const sync = renderBookPage(base);
    const async = await renderBookPageAsync(base);
    expect(pngSize(async)).toEqual(pngSize(sync));
    // Pixels are compared after decoding, so the two encoding calls may compress differently
    // without failing the test.
    const [a, b] = await Promise.all([loadImage(sync), loadImage(async)]);
    const pixels = (img: typeof a) => {
      const c = createCanvas(img.width, img.height);
      c.getContext('2d').drawImage(img, 0, 0);
      return c.data();
    };
    expect(pixels(a).equals(pixels(b))).toBe(true);
  });
});
