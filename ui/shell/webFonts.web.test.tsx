import type { act as Act } from 'react';
import type { Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type WebFonts = typeof import('./webFonts');

// The page's font set, answering each load when the test says.
function fakeFontSet() {
  const loads: { specimen: string; settle(ok: boolean): void }[] = [];
  const set = {
    load: jest.fn(
      (specimen: string) =>
        new Promise<FontFace[]>((resolve, reject) =>
          loads.push({ specimen, settle: (ok) => (ok ? resolve([]) : reject(new Error('404'))) }),
        ),
    ),
    check: jest.fn(() => false),
  };
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(document, 'fonts', { value: set, configurable: true });
  return { set, loads };
}

// The module holds the faces it started: each test takes a fresh copy, with
// the React that copy uses.
let act: typeof Act;
let root: Root;
let host: HTMLElement;
let frames: boolean[];

/* eslint-disable @typescript-eslint/no-require-imports */
function freshModule(): WebFonts {
  // Resetting the registry gives `webFaces` its null again; otherwise the second test's start
  // would return early and its fake set would get no load. React, its renderer and the module are
  // required after the reset so that they share one React instance, which hooks depend on.
  jest.resetModules();
  act = require('react').act;
  root = require('react-dom/client').createRoot(host);
  return require('./webFonts');
}
/* eslint-enable @typescript-eslint/no-require-imports */

async function mount({ useWebTextFonts }: WebFonts) {
  function Probe() {
    frames.push(useWebTextFonts());
    return null;
  }
  await act(async () => root.render(<Probe />));
}

beforeEach(() => {
  frames = [];
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('web text fonts', () => {
  it('asks for each face once, however often it is started, and is ready when both are in', async () => {
    const { set, loads } = fakeFontSet();
    const fonts = freshModule();
    fonts.startWebFonts();
    fonts.startWebFonts();
    await mount(fonts);
    expect(set.load.mock.calls.map(([specimen]) => specimen)).toEqual([
      '16px "Vazirmatn"',
      '16px "VazirmatnBold"',
    ]);
    expect(frames.at(-1)).toBe(false);

    await act(async () => loads[0].settle(true));
    expect(frames.at(-1)).toBe(false);
    await act(async () => loads[1].settle(true));
    expect(frames.at(-1)).toBe(true);
    // The page was never asked to match a face on the way.
    expect(set.check).not.toHaveBeenCalled();
  });

  it('draws with the system font when a face cannot be loaded', async () => {
    const { loads } = fakeFontSet();
    const fonts = freshModule();
    await mount(fonts);
    // The rejection settles `Promise.all`, and its handler turns that into a fulfilled `loaded`,
    // so the hook becomes true just as after a success.
    await act(async () => {
      loads[0].settle(false);
      loads[1].settle(true);
    });
    expect(frames.at(-1)).toBe(true);
  });

  it('is ready in the first frame when the faces came in before the screen', async () => {
    const { loads } = fakeFontSet();
    const fonts = freshModule();
    fonts.startWebFonts();
    await act(async () => loads.forEach((load) => load.settle(true)));
    await mount(fonts);
    // The whole list is compared: `done` is already true when the state is initialised, so no
    // false frame comes first.
    expect(frames).toEqual([true]);
  });
});
