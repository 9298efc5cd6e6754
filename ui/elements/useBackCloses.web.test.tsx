/*
 * Runs the web hook against a DOM with a working session history. Each test mounts a small overlay
 * on a fresh host and opens or closes it by clicking buttons, while `closes` counts only the times
 * the hook asked for closing. History traversal finishes later, so a test starts waiting for
 * popstate before it causes one.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { useBackCloses } from './useBackCloses.web';

// Tells React that updates here are wrapped in `act`; without the flag it warns about them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The browser's Back is history traversal; the test browser answers it with a popstate
// event a moment later.
const popped = () =>
  new Promise<void>((done) => window.addEventListener('popstate', () => done(), { once: true }));

let closes: number;

function Overlay() {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => {
    closes += 1;
    setOpen(false);
  });
  return (
    <>
      <p data-open={String(open)} />
      <button id="open" onClick={() => setOpen(true)} />
      <button id="close" onClick={() => setOpen(false)} />
    </>
  );
}

const controls = {
  setOpen: (open: boolean) =>
    document.querySelector<HTMLButtonElement>(open ? '#open' : '#close')!.click(),
};

const isOpen = () => document.querySelector('p')?.getAttribute('data-open') === 'true';

let root: Root;
let host: HTMLElement;
beforeEach(async () => {
  closes = 0;
  // Gives the current entry a state to recognise it by, without adding an entry.
  window.history.replaceState({ id: 'reader-entry' }, '', '/reader/b1');
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () => root.render(<Overlay />));
});
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

describe('the browser back on an open overlay', () => {
  it('closes the overlay and stays on the address and router entry beneath', async () => {
    const depth = window.history.length;
    await act(async () => controls.setOpen(true));
    expect(window.history.length).toBe(depth + 1);
    // The router's own entry is kept under the copy, so it finds itself on Back.
    expect(window.history.state).toMatchObject({ id: 'reader-entry' });

    const back = popped();
    window.history.back();
    await act(async () => back);
    expect(closes).toBe(1);
    expect(isOpen()).toBe(false);
    expect(window.location.pathname).toBe('/reader/b1');
    expect(window.history.state).toEqual({ id: 'reader-entry' });
  });

  it('takes its entry out again when closed another way, so the next Back leaves the screen', async () => {
    await act(async () => controls.setOpen(true));
    const back = popped();
    await act(async () => controls.setOpen(false));
    await act(async () => back);
    expect(window.history.state).toEqual({ id: 'reader-entry' });
    // The hook removes its popstate listener before it goes back, so its own step is not mistaken
    // for the user's Back and `close` is not called.
    expect(closes).toBe(0);
  });

  it('leaves the history alone when the app has moved on to another address meanwhile', async () => {
    await act(async () => controls.setOpen(true));
    window.history.pushState({ id: 'book-entry' }, '', '/book/b1');
    const back = jest.spyOn(window.history, 'back');
    // Unmounting runs the hook's cleanup. The current entry's state has no `overlay` mark to
    // match, so no step back is taken.
    await act(async () => root.unmount());
    expect(back).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/book/b1');
    // The shared teardown unmounts `root`, and this one is already unmounted, so a new one takes
    // its place.
    root = createRoot(host);
  });
});
