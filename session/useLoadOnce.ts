import { useCallback, useEffect, useRef, useState } from 'react';

import { apiRequest } from './api';
import { isAbort } from './replies';

export interface LoadOnceState<T> {
  /** The read reply; null until one arrives (and after a failed first load). */
  data: T | null;
  /** The first load of this opening is on its way. */
  loading: boolean;
  /** A retry or a pull to refresh is on its way; what was shown stays meanwhile. */
  refreshing: boolean;
  error: string;
  /** Loads again: the retry button and the pull to refresh. */
  reload: () => void;
  setData: (update: (current: T | null) => T | null) => void;
}

/**
 * Loads `path` once when the screen opens and again only when asked, for the
 * screens that keep what they read while they are open. `read` turns the reply
 * into the screen's data and throws (with the screen's message) when it cannot;
 * `failed` gives the message of a failure. Closing the screen cancels the load.
 */
export function useLoadOnce<T>(
  path: string,
  read: (reply: unknown) => T,
  failed: (failure: unknown) => string,
): LoadOnceState<T> {
  const [state, setState] = useState<{
    data: T | null;
    loading: boolean;
    refreshing: boolean;
    error: string;
  }>({ data: null, loading: true, refreshing: false, error: '' });
  const [attempt, setAttempt] = useState(0);
  // The latest read and failed, so a screen passing new functions each render starts no load.
  const readers = useRef({ read, failed });
  // Declared before the load, so a load started in the same commit reads the new pair.
  useEffect(() => {
    readers.current = { read, failed };
  });

  useEffect(() => {
    let current = true;
    const controller = new AbortController();
    if (attempt > 0) setState((shown) => ({ ...shown, refreshing: true, error: '' }));
    apiRequest<unknown>(path, { signal: controller.signal }).then(
      (reply) => {
        if (!current) return;
        try {
          const data = readers.current.read(reply);
          setState({ data, loading: false, refreshing: false, error: '' });
        } catch (failure) {
          setState((shown) => ({
            ...shown,
            loading: false,
            refreshing: false,
            error: readers.current.failed(failure),
          }));
        }
      },
      (failure: unknown) => {
        if (!current || isAbort(failure)) return;
        setState((shown) => ({
          ...shown,
          loading: false,
          refreshing: false,
          error: readers.current.failed(failure),
        }));
      },
    );
    return () => {
      current = false;
      controller.abort();
    };
  }, [path, attempt]);

  const reload = useCallback(() => setAttempt((count) => count + 1), []);
  const setData = useCallback(
    (update: (current: T | null) => T | null) =>
      setState((shown) => ({ ...shown, data: update(shown.data) })),
    [],
  );
  return { ...state, reload, setData };
}
