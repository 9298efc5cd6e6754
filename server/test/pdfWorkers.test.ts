// The PDF workers on their own: the pictures they write, and how a worker with nothing to do is
// let go and replaced without losing a request.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { PDFDocument, rgb } from 'pdf-lib';

import { PdfWorkers } from '../src/books/pdfWorkers';
import { samplePdf } from './books/fixtures';

/** A 200 × 100 pt page: four blocks of known colours on white. */
async function blocksPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([200, 100]);
  // PDF coordinates run up from the bottom left corner.
  page.drawRectangle({ x: 0, y: 50, width: 50, height: 50, color: rgb(1, 0, 0) });
  page.drawRectangle({ x: 150, y: 50, width: 50, height: 50, color: rgb(0, 0, 1) });
  page.drawRectangle({ x: 0, y: 0, width: 50, height: 50, color: rgb(0.2, 0.4, 0.6) });
  page.drawRectangle({ x: 150, y: 0, width: 50, height: 50, color: rgb(0, 1, 0) });
  return Buffer.from(await doc.save());
}

async function pixelsOf(png: Buffer) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  return {
    width: image.width,
    height: image.height,
    at: (x: number, y: number) => Array.from(data.subarray((y * image.width + x) * 4).slice(0, 4)),
  };
}

const isGone = (pid: number) => {
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
};

async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((go) => setTimeout(go, 20));
  }
}

describe('pages drawn by a PDF worker', () => {
  const workers = new PdfWorkers(1);
  afterAll(() => workers.close());

  test('hold the page’s pixels: each colour where the file puts it, on opaque white', async () => {
    const pdf = await blocksPdf();
    const png = await workers.render('blocks', async () => pdf, 1, 360);
    // 8-bit RGB: a page has no transparency to carry.
    expect([png.readUInt8(24), png.readUInt8(25)]).toEqual([8, 2]);
    const picture = await pixelsOf(png);
    expect([picture.width, picture.height]).toEqual([360, 180]);
    // Block centres, 1.8 pixels to the point, from the top left corner of the picture.
    expect({
      topLeft: picture.at(45, 45),
      topRight: picture.at(315, 45),
      bottomLeft: picture.at(45, 135),
      bottomRight: picture.at(315, 135),
      middle: picture.at(180, 90),
      lastPixel: picture.at(359, 179),
    }).toEqual({
      topLeft: [255, 0, 0, 255],
      topRight: [0, 0, 255, 255],
      bottomLeft: [51, 102, 153, 255],
      bottomRight: [0, 255, 0, 255],
      middle: [255, 255, 255, 255],
      lastPixel: [0, 255, 0, 255],
    });
  });

  test('of a text page: the text is there, in dark ink', async () => {
    const pdf = await samplePdf();
    const picture = await pixelsOf(await workers.render('sample', async () => pdf, 1, 540));
    let dark = 0;
    for (let y = 0; y < picture.height; y += 2)
      for (let x = 0; x < picture.width; x += 2) if (picture.at(x, y)[0] < 80) dark += 1;
    // A few lines of text darken about half a per cent of the page; a blank or garbled picture does not.
    const share = dark / ((picture.width / 2) * (picture.height / 2));
    expect(share).toBeGreaterThan(0.002);
    expect(share).toBeLessThan(0.3);
  });
});

describe('the files a PDF worker keeps open', () => {
  test.each([
    ['within its bytes, it keeps both files', undefined, 1],
    ['past its bytes, it closes the older file and asks for it again', 1, 2],
  ])('%s', async (_label, openBytes, readsOfFirst) => {
    const workers = new PdfWorkers(1, { idleMs: 0, openBytes });
    try {
      const [one, two] = [await samplePdf(), await blocksPdf()];
      let reads = 0;
      const first = async () => ((reads += 1), one);
      await workers.render('one', first, 1, 360);
      await workers.render('two', async () => two, 1, 360);
      // The file in use stays open whatever its size.
      await workers.render('two', async () => Promise.reject(new Error('asked again')), 1, 540);
      await workers.render('one', first, 2, 360);
      expect(reads).toBe(readsOfFirst);
    } finally {
      await workers.close();
    }
  });
});

describe('a PDF worker with nothing to do', () => {
  test('is let go with its files, and the next page starts a fresh one', async () => {
    const workers = new PdfWorkers(1, { idleMs: 100 });
    try {
      const pdf = await samplePdf();
      let reads = 0;
      const bytes = async () => ((reads += 1), pdf);
      const first = await workers.render('sample', bytes, 2, 360);
      const [pid] = workers.pids;
      expect(pid).toBeGreaterThan(0);
      await until(() => isGone(pid), 'the idle worker to exit');
      expect(workers.pids).toEqual([]);
      // Closing a file in a worker that is gone starts none.
      await workers.forget('sample');
      expect(workers.pids).toEqual([]);

      const again = await workers.render('sample', bytes, 2, 360);
      expect(again.equals(first)).toBe(true);
      expect(workers.pids).toHaveLength(1);
      expect(workers.pids[0]).not.toBe(pid);
      // The fresh worker held nothing, so it asked for the file again.
      expect(reads).toBe(2);
    } finally {
      await workers.close();
    }
  });

  test('is not let go while a call waits for it', async () => {
    // Every answer here takes far longer than the wait, so a timer running during a call
    // would end the worker under it.
    const workers = new PdfWorkers(1, { idleMs: 1 });
    try {
      const pdf = await samplePdf();
      const bytes = async () => pdf;
      const alone = await workers.render('sample', bytes, 1, 720);
      const together = await Promise.all(
        [1, 2, 3, 4].map((n) => workers.render('sample', bytes, n, 720)),
      );
      expect(together[0].equals(alone)).toBe(true);
      expect(new Set(together.map((png) => png.toString('base64'))).size).toBe(4);
      expect((await workers.extract('sample', bytes, 1, 4)).map((p) => p.page)).toEqual([
        1, 2, 3, 4,
      ]);
    } finally {
      await workers.close();
    }
  });

  test('let go while the file is read for it: the page is drawn by the next worker', async () => {
    const workers = new PdfWorkers(1, { idleMs: 50 });
    try {
      const pdf = await samplePdf();
      await workers.render('sample', async () => pdf, 1, 360);
      const [pid] = workers.pids;
      // A file the worker does not hold: it asks for the bytes, and goes idle meanwhile.
      const slowBytes = async () => {
        await until(() => isGone(pid), 'the idle worker to exit');
        return pdf;
      };
      const png = await workers.render('other', slowBytes, 3, 360);
      expect((await loadImage(png)).width).toBe(360);
      expect(workers.pids).toHaveLength(1);
      expect(workers.pids[0]).not.toBe(pid);
    } finally {
      await workers.close();
    }
  });

  test('with no wait set, stays', async () => {
    const workers = new PdfWorkers(1, { idleMs: 0 });
    try {
      const pdf = await samplePdf();
      await workers.render('sample', async () => pdf, 1, 360);
      const [pid] = workers.pids;
      await new Promise((go) => setTimeout(go, 300));
      expect(isGone(pid)).toBe(false);
      expect(workers.pids).toEqual([pid]);
    } finally {
      await workers.close();
    }
  });
});
