import { useCallback, useEffect, useRef, useState } from 'react';

export interface Action<K = string> {
  /** An action is running: the screen disables its buttons. */
  busy: boolean;
  /** What the running action was started for (`run`'s second argument); null when idle. */
  running: K | null;
  /**
   * Runs `task` unless an action is already running, in which case it does
   * nothing and resolves to false. `signal` is aborted when the screen closes.
   * Resolves to true once the task has ended; a failure of the task is passed on.
   */
  run: (task: (signal: AbortSignal) => Promise<unknown>, what?: K) => Promise<boolean>;
  /** Whether an action is running right now, also before the next render. */
  isRunning: () => boolean;
}

const IDLE = { busy: false, running: null };

/**
 * One action at a time for a screen: a send, a payment, a sign-in. The busy
 * state lands only with the next render, so a second press in the same frame
 * would still find the button enabled; the hook's own flag, set at once,
 * refuses it, as it refuses any press while the action runs.
 */
export function useAction<K = string>(): Action<K> {
  const [state, setState] = useState<{ busy: boolean; running: K | null }>(IDLE);
  const flag = useRef(false);
  const life = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    life.current = controller;
    return () => controller.abort();
  }, []);

  const run = useCallback(
    async (task: (signal: AbortSignal) => Promise<unknown>, what?: K): Promise<boolean> => {
      if (flag.current) return false;
      flag.current = true;
      setState({ busy: true, running: what ?? null });
      try {
        await task(life.current?.signal ?? new AbortController().signal);
        return true;
      } finally {
        flag.current = false;
        setState(IDLE);
      }
    },
    [],
  );
  const isRunning = useCallback(() => flag.current, []);

  return { busy: state.busy, running: state.running, run, isRunning };
}
