/*
 * Exercises lazyScreen on the web, where defining a screen asks for nothing and the first draw or
 * loadAllScreens starts the request. Each test holds its request open and answers it by hand, so
 * the frame before the answer and the one after can both be checked. The list of screens that
 * loadAllScreens walks is shared by the whole module, so screens defined in earlier tests are
 * still on it in later ones.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { LOADING_TEXT } from '../elements/Loading';
import { RETRY_TEXT } from '../elements/ErrorBox';
import { loadAllScreens, SCREEN_LOAD_FAILED, lazyScreen } from './lazyScreen';

// The failure is drawn in the app's screen frame, whose header icons would fetch their font.
jest.mock('@expo/vector-icons', () => {
  const Ionicons = () => null;
  Ionicons.font = {};
  return { Ionicons };
});

// React's `act` expects this flag when the tests draw with react-dom directly, and warns without
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The web: each area's code is a chunk of its own, fetched when a screen of it is first
// drawn or ahead of time.

function Greeting({ name }: { name: string }) {
  return <p>{`سلام ${name}`}</p>;
}
const area = { Greeting };

/** A chunk request that answers when told to. */
function chunkRequests() {
  const pending: { resolve: (value: typeof area) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof area>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  // Looked up at each call, so after a retry it gives the newest request and not the failed one.
  const last = () => pending[pending.length - 1];
  return { load, last };
}

const hosts: { unmount: () => void; host: HTMLElement }[] = [];
/** Draws and commits in one synchronous step: whatever suspends shows its fallback. */
function drawNow(element: React.ReactElement) {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  // The callback is synchronous and not awaited, so a promise has no chance to settle before the
  // caller reads the host.
  act(() => root.render(element));
  hosts.push({ host, unmount: () => root.unmount() });
  return host;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no root is unmounted twice by a
  // later test.
  for (const { host, unmount } of hosts.splice(0)) {
    act(unmount);
    host.remove();
  }
});

const retryButton = (host: HTMLElement) =>
  [...host.querySelectorAll('[role="button"]')].find((node) => node.textContent === RETRY_TEXT) as
    HTMLElement | undefined;

describe('a lazy screen on the web', () => {
  it('asks for its code on the first draw, showing the loading text meanwhile', async () => {
    const { load, last } = chunkRequests();
    const Screen = lazyScreen(load, (loaded) => loaded.Greeting);
    expect(load).not.toHaveBeenCalled();

    const host = drawNow(<Screen name="مینا" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(host.textContent).toContain(LOADING_TEXT);
    // The awaited `act` lets the whole chain run: the answer, the picking of the component, and
    // React's second draw.
    await act(async () => last().resolve(area));
    expect(host.textContent).toBe('سلام مینا');
  });

  it('draws at once, without a loading frame, once its code is here', async () => {
    const { load, last } = chunkRequests();
    const Screen = lazyScreen(load, (loaded) => loaded.Greeting);
    drawNow(<Screen name="الف" />);
    await act(async () => last().resolve(area));

    // A second, separate root: the lazy component was settled by the first draw, so this one has
    // nothing to wait for.
    expect(drawNow(<Screen name="ب" />).textContent).toBe('سلام ب');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once when its code was fetched ahead of the first visit', async () => {
    const { load, last } = chunkRequests();
    const Screen = lazyScreen(load, (loaded) => loaded.Greeting);
    const ahead = loadAllScreens();
    // Loads run one after another, so those of screens from earlier tests, already settled, must
    // pass before this one is asked for.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    last().resolve(area);
    await act(() => ahead);

    // Here the lazy component itself is new to React. It still skips the loading text because its
    // factory finds the code present and calls back synchronously.
    expect(drawNow(<Screen name="مینا" />).textContent).toBe('سلام مینا');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed chunk request with a retry that requests it again', async () => {
    const { load, last } = chunkRequests();
    const Screen = lazyScreen(load, (loaded) => loaded.Greeting);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = drawNow(<Screen name="مینا" />);
    await act(async () => last().reject(new Error('Loading module failed')));
    expect(host.textContent).toContain(SCREEN_LOAD_FAILED);
    expect(host.querySelector('[role="alert"]')).not.toBeNull();

    act(() => retryButton(host)!.click());
    // The failure cleared the stored request, so the retry makes a second one instead of meeting
    // the old rejection.
    expect(load).toHaveBeenCalledTimes(2);
    expect(host.textContent).toContain(LOADING_TEXT);
    await act(async () => last().resolve(area));
    expect(host.textContent).toBe('سلام مینا');
  });

  it('asks again on the next visit after a failed fetch ahead', async () => {
    const { load, last } = chunkRequests();
    const Screen = lazyScreen(load, (loaded) => loaded.Greeting);
    const ahead = loadAllScreens();
    await act(async () => undefined);
    last().reject(new Error('Loading module failed'));
    // This resolves although the request was rejected, because loadAllScreens swallows each
    // failure and goes on.
    await act(() => ahead);

    const host = drawNow(<Screen name="مینا" />);
    // One request from the fetch ahead and one from this draw: the failed one is not reused, and
    // the member sees no error from it.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => last().resolve(area));
    expect(host.textContent).toBe('سلام مینا');
  });
});
