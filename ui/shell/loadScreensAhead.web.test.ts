/*
 * Checks the two waits of whenIdleAfter, first the delay and then the idle callback, and that its
 * cancel works in either. Fake timers move the clock, and the idle host is passed in as an
 * argument, so each test chooses what the browser offers.
 */
import { IDLE_WAIT_MS, whenIdleAfter } from './loadScreensAhead';

// The other screens' code is fetched late and while the page is idle, so it never competes
// with what the first screen is loading.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('fetching ahead once start-up is over', () => {
  it('waits for the delay and then for the page to be idle', () => {
    const run = jest.fn();
    const idle: (() => void)[] = [];
    // Keeps the callback instead of running it, so the test decides when the page becomes idle.
    const requestIdleCallback = jest.fn((callback: () => void) => idle.push(callback));
    whenIdleAfter(5000, run, { requestIdleCallback });

    jest.advanceTimersByTime(4999);
    expect(requestIdleCallback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(requestIdleCallback).toHaveBeenCalledWith(run, { timeout: IDLE_WAIT_MS });
    expect(run).not.toHaveBeenCalled();
    idle[0]();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the delay where the browser has no idle callback', () => {
    const run = jest.fn();
    whenIdleAfter(5000, run, {});
    jest.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled, before or after the delay', () => {
    const run = jest.fn();
    whenIdleAfter(5000, run, {})();
    const cancelIdleCallback = jest.fn();
    const cancel = whenIdleAfter(5000, run, { requestIdleCallback: () => 42, cancelIdleCallback });
    jest.advanceTimersByTime(5000);
    // The timer has already fired by now, so only the idle handle, 42, is left to cancel.
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(42);
    // Covers both halves: the first timer would have fired within the 5000 ms advanced above had
    // its cancel not worked.
    expect(run).not.toHaveBeenCalled();
  });
});
