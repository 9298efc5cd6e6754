import { useCallback, useEffect, useRef, useState, type EffectCallback } from 'react';

import { apiRequest } from './api';
import { freshReplies } from './api/startHandOff';
import { isAbort } from './replies';
import { useScreenFocus } from './useScreenFocus';

// How a screen reads the Backend service: one path, loaded with GET through
// apiRequest, in one of two rhythms. `useResource` loads on every focus and
// clears what it had first, for what must be fresh whenever the user looks at
// it; `useLoadOnce` loads when the screen opens and again only on `reload`,
// keeping what it showed meanwhile. Both cancel the load in flight when the
// screen closes (useResource also on blur), and an answer that arrives for a
// load that is no longer current changes nothing, not even `busy`.

/** Replaces `data` by a value, or by what an update makes of the current one. */
export type DataUpdate<T> = T | null | ((current: T | null) => T | null);

export interface ResourceState<T> {
  /** The last reply read; null before the first and, for useResource, from the start of each load. */
  data: T | null;
  /** A load is under way. */
  busy: boolean;
  /** The message of the last failed load; empty when it has not failed. */
  error: string;
  /** Asks for a new load; the same function for the whole life of the screen. */
  reload: () => void;
  /** Replaces `data`; the next load overwrites it. */
  setData: (next: DataUpdate<T>) => void;
}

export interface LoadOnceState<T> extends ResourceState<T> {
  /** A load asked for by `reload` is under way; what was shown stays meanwhile. */
  refreshing: boolean;
}

/** Shown when a load fails with an error that carries no message of its own. */
export const LOAD_FAILED_MESSAGE = 'دریافت اطلاعات انجام نشد.';

interface Shown<T> {
  data: T | null;
  busy: boolean;
  refreshing: boolean;
  error: string;
}

interface LoadRules<T> {
  /** Turns the reply into the screen's data; throws (with the screen's message) when it cannot. */
  read: (reply: unknown) => T;
  /** The message shown for a failure. */
  failed: (failure: unknown) => string;
}

const messageOrDefault = (failure: unknown) => {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : LOAD_FAILED_MESSAGE;
};

type SetShown<T> = (update: (shown: Shown<T>) => Shown<T>) => void;

/**
 * Starts one load of `path` (or waits for `pending`, a request for the same
 * path already in flight) and returns what stops it. `again` says the load was
 * asked for by a reload, which a screen that keeps its data shows as refreshing.
 */
function startLoad<T>(
  path: string | readonly string[],
  setShown: SetShown<T>,
  rules: () => LoadRules<T>,
  keep: boolean,
  again: boolean,
  pending: Promise<unknown> | null = null,
  method: 'GET' | 'POST' = 'GET',
  cancels = true,
): () => void {
  let current = true;
  const controller = new AbortController();
  setShown((shown) =>
    keep
      ? { ...shown, busy: true, refreshing: again, error: '' }
      : { data: null, busy: true, refreshing: false, error: '' },
  );
  const signal = cancels ? controller.signal : undefined;
  const get = (one: string) =>
    apiRequest<unknown>(one, method === 'GET' ? { signal } : { method, signal });
  const ask = () => (typeof path === 'string' ? get(path) : Promise.all(path.map(get)));
  // Should the request in flight fail, this load asks on its own.
  const request =
    pending !== null ? pending.catch(() => (current ? ask() : Promise.reject())) : ask();
  const fail = (failure: unknown) =>
    setShown((shown) => ({
      data: keep ? shown.data : null,
      busy: false,
      refreshing: false,
      error: rules().failed(failure),
    }));
  request.then(
    (reply) => {
      if (!current) return;
      let data: T;
      try {
        data = rules().read(reply);
      } catch (failure) {
        fail(failure);
        return;
      }
      setShown(() => ({ data, busy: false, refreshing: false, error: '' }));
    },
    (failure: unknown) => {
      if (!current) return;
      // A cancelled call is no failure to show; it only ends the wait.
      if (isAbort(failure)) setShown((shown) => ({ ...shown, busy: false, refreshing: false }));
      else fail(failure);
    },
  );
  return () => {
    current = false;
    controller.abort();
  };
}

/** The state, reload and setData that both loaders share. */
function useShown<T>(initial: () => Shown<T>) {
  const [shown, setShown] = useState<Shown<T>>(initial);
  const [reloads, setReloads] = useState(0);
  const reload = useCallback(() => setReloads((count) => count + 1), []);
  const setData = useCallback(
    (next: DataUpdate<T>) =>
      setShown((current) => ({
        ...current,
        data:
          typeof next === 'function'
            ? (next as (current: T | null) => T | null)(current.data)
            : next,
      })),
    [],
  );
  return { shown, setShown, reloads, reload, setData };
}

export interface ResourceOptions {
  /**
   * The first focus load may take what the start path just asked for the same
   * path (see api/startHandOff.ts): the dashboard a member starts on.
   */
  reuseStartReply?: boolean;
}

const asIs = (reply: unknown) => reply;
const resourceRules: LoadRules<unknown> = { read: asIs, failed: messageOrDefault };
const resourceRulesOf = () => resourceRules;

/**
 * Loads `path` with GET each time the screen comes into focus, and again when
 * the path changes or `reload` is called while it is focused; each load clears
 * `data` first, so the screen shows its loading state rather than old content.
 * The reply is not unwrapped. A path of null (or "") sends nothing.
 */
export function useResource<T = any>(
  path: string | null | undefined,
  { reuseStartReply = false }: ResourceOptions = {},
): ResourceState<T> {
  // Starts busy when there is a path, so the first frame shows the loading
  // state instead of an empty screen while the focus effect is scheduled; or
  // with the start's reply when one is already here, which that effect then
  // takes, so the screen is drawn once, complete.
  const { shown, setShown, reloads, reload, setData } = useShown<T>(() => {
    const ready = reuseStartReply && path ? freshReplies.peek(path) : null;
    if (ready !== null)
      return { data: ready.reply as T, busy: false, refreshing: false, error: '' };
    return { data: null, busy: Boolean(path), refreshing: false, error: '' };
  });
  // The path the state belongs to. A new path's load starts in the effect after the render
  // that brought it; that render must not draw the old path's reply under the new one.
  const [shownFor, setShownFor] = useState(path || null);

  useScreenFocus(
    useCallback(() => {
      setShownFor(path || null);
      if (!path) {
        // busy goes too: the load it belonged to (if any) was just dropped.
        setShown((current) => ({ ...current, data: null, busy: false }));
        return undefined;
      }
      // Only a focus load may take what the start path just asked for; a
      // reload always asks the service.
      const held = reuseStartReply && reloads === 0 ? freshReplies.take(path) : null;
      if (held !== null && 'reply' in held) {
        const data = held.reply as T;
        setShown((current) =>
          current.data === data && !current.busy && current.error === ''
            ? current
            : { data, busy: false, refreshing: false, error: '' },
        );
        return undefined;
      }
      // A request already in flight for the path is waited for instead of sending another.
      return startLoad<T>(
        path,
        setShown,
        resourceRulesOf as () => LoadRules<T>,
        false,
        false,
        held !== null ? held.pending : null,
      );
      // reloads also makes each reload start a new load.
    }, [path, reloads, reuseStartReply, setShown]),
  );

  if (shownFor !== (path || null))
    return { data: null, busy: Boolean(path), error: '', reload, setData };
  return { data: shown.data, busy: shown.busy, error: shown.error, reload, setData };
}

export interface LoadOnceOptions {
  /** What was shown stays while another path loads. */
  keepOnNewPath?: boolean;
  /** Whatever else the reply depends on (the signed-in user): a change reads the path anew. */
  readFor?: string;
  method?: 'GET' | 'POST';
  /**
   * False: a load that is no longer current is only dropped and its request runs to its end
   * (the lesson player's steps, whose requests are never cancelled).
   */
  cancels?: boolean;
}

const useOnOpen = (effect: EffectCallback) => useEffect(effect, [effect]);

/**
 * Loads `path` once when the screen opens and again only on `reload` (the
 * retry button, pull to refresh, the return from a payment page), for the
 * screens that keep what they read while they are open. `read` turns the
 * reply into the screen's data and throws (with the screen's message) when it
 * cannot; `failed` gives the message of a failure. A path of null sends nothing.
 *
 * Given several paths, it asks for them at once and hands `read` their replies
 * in the same order; they succeed or fail together.
 *
 * Another path is another resource, which starts empty; with `keepOnNewPath`
 * what was shown stays until the new path's reply replaces it (the search
 * keeps its earlier results above a failed new search). `method` "POST" is for
 * the reads the service answers to a POST without a body (a lesson's playback
 * session).
 */
export function useLoadOnce<T = unknown>(
  path: string | readonly (string | null)[] | null,
  read: (reply: unknown) => T = asIs as (reply: unknown) => T,
  failed: (failure: unknown) => string = messageOrDefault,
  { keepOnNewPath = false, method = 'GET', readFor = '', cancels = true }: LoadOnceOptions = {},
): LoadOnceState<T> {
  // One text stands for the paths, so a list built anew on every render starts no load.
  const key = typeof path === 'string' || path === null ? path : keyOfPaths(path);
  const several = typeof path !== 'string' && path !== null;
  const { shown, setShown, reloads, reload, setData } = useShown<T>(() => ({
    data: null,
    busy: Boolean(key),
    refreshing: false,
    error: '',
  }));
  // The latest read and failed, so a screen passing new functions each render starts no load.
  const rules = useRef<LoadRules<T>>({ read, failed });
  // Declared before the load, so a load started in the same commit reads the new pair.
  useEffect(() => {
    rules.current = { read, failed };
  });
  // What was shown stays while a reload runs and after a failed one.
  const loadedKey = useRef({ key, readFor });
  const rulesNow = useCallback(() => rules.current, []);

  useOnOpen(
    useCallback(() => {
      const samePath = loadedKey.current.key === key && loadedKey.current.readFor === readFor;
      loadedKey.current = { key, readFor };
      if (!key) {
        setShown((current) => ({ ...current, data: null, busy: false, refreshing: false }));
        return undefined;
      }
      const target = several ? key.split(PATH_SEPARATOR) : key;
      return startLoad<T>(
        target,
        setShown,
        rulesNow,
        samePath || keepOnNewPath,
        samePath && reloads > 0,
        null,
        method,
        cancels,
      );
    }, [key, several, reloads, rulesNow, setShown, keepOnNewPath, method, readFor, cancels]),
  );

  return { ...shown, reload, setData };
}

const PATH_SEPARATOR = '\n';

/** The paths as one text; null when one of them is missing, so nothing is asked. */
function keyOfPaths(paths: readonly (string | null)[]): string | null {
  if (paths.length === 0 || paths.some((one) => !one)) return null;
  return paths.join(PATH_SEPARATOR);
}
