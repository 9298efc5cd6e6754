// Ways a browser page can draw a run of page pictures fetched as blobs, each measured by the
// renderer's resident memory after `early` and after `turns` pictures, in a bare page of the
// service's origin (no app around it), so what the browser itself keeps shows alone. The
// pictures come at the service's default width (1240 pixels) unless a width is given.
// - background: what react-native-web's Image does, a div with the object address as its CSS
//   background, a hidden <img> of the same address, and a loader Image() that decodes it;
// - img: one <img> in the page, its address changed for each picture, decoded before it shows;
// - bitmap: no address at all, createImageBitmap and a canvas, the bitmap closed once drawn.
// Every way revokes each object address and empties its elements once the picture is left.
import type { Browser } from 'playwright-core';

export const DRAWING_METHODS = ['background', 'img', 'bitmap'] as const;
export type DrawingMethod = (typeof DRAWING_METHODS)[number];

export interface DrawingRun {
  method: DrawingMethod;
  width: number;
  devtoolsNetwork: boolean;
  early: number;
  late: number;
}

const script = (
  method: DrawingMethod,
  pictures: string[],
  token: string,
  turns: number,
  stayMs: number,
) => `(async () => {
  const pictures = ${JSON.stringify(pictures)};
  const box = document.createElement('div');
  box.style.cssText = 'position:relative;width:340px;height:440px';
  document.body.appendChild(box);
  const one = document.createElement('img');
  one.style.cssText = 'width:340px;height:440px;object-fit:contain';
  const canvas = document.createElement('canvas');
  canvas.width = 340; canvas.height = 440;
  if (${JSON.stringify(method)} === 'img') box.appendChild(one);
  if (${JSON.stringify(method)} === 'bitmap') box.appendChild(canvas);
  let left = () => {};
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  for (let turn = 1; turn <= ${turns}; turn += 1) {
    const reply = await fetch(pictures[turn % pictures.length], { headers: { Authorization: 'Bearer ${token}' } });
    const blob = await reply.blob();
    const previous = left;
    if (${JSON.stringify(method)} === 'background') {
      const uri = URL.createObjectURL(blob);
      const loader = new Image();
      loader.src = uri;
      await new Promise((r) => { loader.onload = r; loader.onerror = r; });
      await loader.decode().catch(() => {});
      const view = document.createElement('div');
      view.style.cssText = 'position:absolute;inset:0;background-size:contain;background-repeat:no-repeat;background-position:center';
      view.style.backgroundImage = 'url("' + uri + '")';
      const hidden = document.createElement('img');
      hidden.style.cssText = 'position:absolute;inset:0;opacity:0;width:100%;height:100%';
      hidden.src = uri;
      box.appendChild(view); box.appendChild(hidden);
      left = () => { loader.removeAttribute('src'); hidden.removeAttribute('src'); view.style.backgroundImage = ''; view.remove(); hidden.remove(); URL.revokeObjectURL(uri); };
    } else if (${JSON.stringify(method)} === 'img') {
      const uri = URL.createObjectURL(blob);
      one.src = uri;
      await one.decode().catch(() => {});
      left = () => URL.revokeObjectURL(uri);
    } else {
      const bitmap = await createImageBitmap(blob);
      const context = canvas.getContext('2d');
      context.clearRect(0, 0, 340, 440);
      const scale = Math.min(340 / bitmap.width, 440 / bitmap.height);
      context.drawImage(bitmap, 0, 0, bitmap.width * scale, bitmap.height * scale);
      bitmap.close();
      left = () => {};
    }
    previous();
    await frame();
    await new Promise((r) => setTimeout(r, ${stayMs}));
    if (turn === ${turns}) break;
    if (turn === window.__early) { window.__atEarly = true; await new Promise((r) => { window.__goOn = r; }); }
  }
})()`;

/**
 * Draws `turns` pictures from `pictures` (addresses the member may fetch) with `method` in a
 * fresh page of `browser` at `origin`, and returns the renderer's resident MB after `early`
 * and after all of them, as `rendererMb` measures it.
 */
export async function measureDrawing(
  browser: Browser,
  origin: string,
  pictures: string[],
  token: string,
  options: {
    method: DrawingMethod;
    /** The ?width= asked of the service; 0 for its default. */
    width: number;
    /** DevTools' network recording on, which keeps reply bodies in the renderer. */
    devtoolsNetwork: boolean;
    turns: number;
    early: number;
    stayMs: number;
    rendererMb: () => number;
  },
): Promise<DrawingRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (options.devtoolsNetwork) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
  }
  await page.route(`${origin}/drawing-bench`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }),
  );
  await page.goto(`${origin}/drawing-bench`);
  await page.evaluate(`window.__early = ${options.early}`);
  const addresses = pictures.map((p) => (options.width > 0 ? `${p}?width=${options.width}` : p));
  const run = page.evaluate(
    script(options.method, addresses, token, options.turns, options.stayMs),
  ) as Promise<void>;
  await page.waitForFunction('window.__atEarly === true', undefined, { timeout: 600_000 });
  const early = options.rendererMb();
  await page.evaluate('window.__goOn()');
  await run;
  const late = options.rendererMb();
  await context.close();
  return {
    method: options.method,
    width: options.width,
    devtoolsNetwork: options.devtoolsNetwork,
    early,
    late,
  };
}
