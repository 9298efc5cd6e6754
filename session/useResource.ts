import { useCallback, useState } from 'react';

import { apiRequest } from './api';
import { freshReplies } from './freshReply';
import { useScreenFocus } from './useScreenFocus';

export interface ResourceState<T> {
  data: T | null;
  busy: boolean;
  error: string;
  reload: () => void;
  setData: (value: T | null) => void;
}

interface LoadState<T> {
  data: T | null;
  busy: boolean;
  error: string;
}

/** Shown when a load fails with an error that carries no message of its own. */
export const LOAD_FAILED_MESSAGE = 'دریافت اطلاعات انجام نشد.';

/**
 * Loads `path` with GET each time the screen comes into focus, and again when
 * the path changes or `reload` is called while it is focused. Leaving the
 * screen cancels the load in flight; an answer that arrives for a load that is
 * no longer current changes nothing.
 */
export interface ResourceOptions {
  /**
   * The first focus load may take what the start path just asked for the same
   * path (see freshReply.ts): the dashboard a member starts on.
   */
  reuseStartReply?: boolean;
}

export function useResource<T = any>(
  path: string | null | undefined,
  { reuseStartReply = false }: ResourceOptions = {},
): ResourceState<T> {
  // Starts busy when there is a path, so the first frame shows the loading
  // state instead of an empty screen while the focus effect is scheduled; or
  // with the start's reply when one is already here, which that effect then
  // takes, so the screen is drawn once, complete.
  const [state, setState] = useState<LoadState<T>>(() => {
    const ready = reuseStartReply && path ? freshReplies.peek(path) : null;
    if (ready !== null) return { data: ready.reply as T, busy: false, error: '' };
    return { data: null, busy: Boolean(path), error: '' };
  });
  const [reloads, setReloads] = useState(0);

  const reload = useCallback(() => setReloads((count) => count + 1), []);
  const setData = useCallback(
    (value: T | null) => setState((current) => ({ ...current, data: value })),
    [],
  );

  useScreenFocus(
    useCallback(() => {
      if (!path) {
        // busy goes too: the load it belonged to (if any) was just dropped.
        setState((current) => ({ ...current, data: null, busy: false }));
        return undefined;
      }
      // Only a focus load may take what the start path just asked for; a
      // reload always asks the service.
      const held = reuseStartReply && reloads === 0 ? freshReplies.take(path) : null;
      if (held !== null && 'reply' in held) {
        const data = held.reply as T;
        setState((current) =>
          current.data === data && !current.busy && current.error === ''
            ? current
            : { data, busy: false, error: '' },
        );
        return undefined;
      }
      let current = true;
      const controller = new AbortController();
      setState({ data: null, busy: true, error: '' });
      // A request already in flight for the path is waited for instead of
      // sending another; should it fail, this load asks on its own.
      const request =
        held !== null
          ? (held.pending as Promise<T>).catch(() =>
              current ? apiRequest<T>(path, { signal: controller.signal }) : Promise.reject(),
            )
          : apiRequest<T>(path, { signal: controller.signal });
      request.then(
        (reply) => {
          if (current) setState({ data: reply, busy: false, error: '' });
        },
        (failure: unknown) => {
          if (!current) return;
          const message = (failure as { message?: unknown } | null)?.message;
          setState({
            data: null,
            busy: false,
            error: typeof message === 'string' && message !== '' ? message : LOAD_FAILED_MESSAGE,
          });
        },
      );
      return () => {
        current = false;
        controller.abort();
      };
      // reloads also makes each reload start a new load.
    }, [path, reloads, reuseStartReply]),
  );

  return { data: state.data, busy: state.busy, error: state.error, reload, setData };
}
