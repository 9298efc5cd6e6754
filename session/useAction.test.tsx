/*
 * Drives `useAction` through a rendered hook to pin down three promises: one task at a time, the
 * outcome passed on through `run`, and an aborted signal on unmount. Most tasks wait on a deferred
 * promise, so the test decides when they end and can inspect the busy state before that. State is
 * read from `result.current` afresh after each act, because a render replaces it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../testing/testkit';
import { useAction } from './useAction';

function renderAction() {
  return renderHook(() => useAction<string>());
}

describe('useAction', () => {
  it('runs one task at a time: presses in the same frame and while it runs do nothing', async () => {
    const { result } = renderAction();
    const done = deferred<void>();
    const task = jest.fn(() => done.promise);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      // Both presses come before React draws the busy state.
      const { run } = result.current;
      first = run(task, 'a');
      // `run` sets its flag before its first await, so 'b' is refused although the rendered state
      // is still idle.
      second = run(task, 'b');
    });
    // Only `second` can be awaited here; `first` stays pending until `done` resolves.
    await expect(second).resolves.toBe(false);
    expect(result.current).toMatchObject({ busy: true, running: 'a' });
    expect(result.current.isRunning()).toBe(true);

    let third!: Promise<boolean>;
    act(() => {
      third = result.current.run(task, 'c');
    });
    await expect(third).resolves.toBe(false);
    // One call in total: 'a' ran, while 'b' and 'c' never reached the task.
    expect(task).toHaveBeenCalledTimes(1);

    await act(async () => done.resolve());
    await expect(first).resolves.toBe(true);
    expect(result.current).toMatchObject({ busy: false, running: null });
    expect(result.current.isRunning()).toBe(false);
  });

  it('takes the next press once the task ended, also after a failure, which it passes on', async () => {
    const { result } = renderAction();
    let failed!: Promise<boolean>;
    act(() => {
      failed = result.current.run(async () => {
        throw new Error('رد شد');
      });
    });
    // The rejection handler is attached before the failure can surface as unhandled, and act also
    // covers the return to idle.
    await act(async () => {
      await expect(failed).rejects.toThrow('رد شد');
    });
    expect(result.current.busy).toBe(false);

    const done = deferred<void>();
    const task = jest.fn(() => done.promise);
    let next!: Promise<boolean>;
    act(() => {
      next = result.current.run(task);
    });
    // Without a name the running action still counts as busy.
    expect(result.current).toMatchObject({ busy: true, running: null });
    await act(async () => done.resolve());
    await expect(next).resolves.toBe(true);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('aborts the signal of a running task when the screen closes', async () => {
    const { result, unmount } = renderAction();
    const done = deferred<void>();
    let signal: AbortSignal | undefined;
    act(() => {
      void result.current.run((given) => {
        signal = given;
        return done.promise;
      });
    });
    expect(signal?.aborted).toBe(false);
    unmount();
    expect(signal?.aborted).toBe(true);
    // Aborting does not settle this task, which ignores its signal, so the pending `run` is ended
    // here.
    done.resolve();
  });
});
