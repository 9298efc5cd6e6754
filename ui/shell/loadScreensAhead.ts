import { useEffect } from 'react';
import { Platform } from 'react-native';

import { loadAllScreens } from './lazyScreen';

/**
 * How long after start the web waits before fetching the other screens' code: a member's
 * dashboard can take about five seconds to fill on a slow phone, and its requests go first.
 */
export const AHEAD_DELAY_MS = 6000;
/** The longest the fetch then waits for the page to be idle. */
export const IDLE_WAIT_MS = 3000;

interface IdleHost {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Runs `run` once, `delay` ms from now and then when the page is idle; hands back a cancel. */
export function whenIdleAfter(delay: number, run: () => void, host: IdleHost = globalThis) {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (host.requestIdleCallback) idle = host.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else run();
  }, delay);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) host.cancelIdleCallback?.(idle);
  };
}

/** On the web, fetches the code of the screens not yet visited once start-up is over. */
export function useLoadScreensAhead(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return whenIdleAfter(AHEAD_DELAY_MS, () => void loadAllScreens());
  }, []);
}
