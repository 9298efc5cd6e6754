import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { ErrorBox } from '../elements/ErrorBox';
import { Loading } from '../elements/Loading';
import { Screen } from '../elements/Screen';

export const SCREEN_LOAD_FAILED =
  'این صفحه باز نشد؛ اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';

/** A screen's code, one area at a time: `() => import('../../features/<area>')`. */
type AreaLoader<Area> = () => Promise<Area>;

// What failed to arrive, as opposed to a screen that threw while drawing.
const loadFailures = new WeakSet<object>();

const isThenable = (value: unknown) =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

// Every lazy screen's load, so the ones not yet visited can be fetched ahead of time.
const loads: (() => Promise<unknown>)[] = [];

/**
 * Fetches every lazy screen's code that is not here yet, one after another so the requests
 * never crowd each other; a fetch that fails is left for the screen's own visit to retry.
 */
export async function loadAllScreens(): Promise<void> {
  for (const load of loads) await load().catch(() => undefined);
}

/**
 * A route's screen whose code arrives when first drawn. On the web each area is its own
 * chunk, fetched on the first visit (or ahead of it, see loadAllScreens); phones have all the
 * code in one bundle and start the load as the route file is read, so they never show a
 * loading frame.
 */
export function lazyScreen<Area, Props extends object>(
  load: AreaLoader<Area>,
  pick: (area: Area) => ComponentType<Props>,
): ComponentType<Props> {
  let screen: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;

  const start = () => {
    if (screen) return Promise.resolve(screen);
    if (loading) return loading;
    const request: Promise<Area> & { _result?: unknown } = load();
    // Expo's bundler hands over a module that is already here (always on a phone, a chunk
    // already in the page on the web) as the request's `_result`, so it is drawn at once.
    const arrived = request._result;
    if (arrived !== undefined && !isThenable(arrived)) {
      screen = pick(arrived as Area);
      return Promise.resolve(screen);
    }
    loading = request.then(
      (area) => (screen = pick(area)),
      (cause: unknown) => {
        // Forgotten, so the next visit or a retry asks again.
        loading = null;
        const failure = new Error(SCREEN_LOAD_FAILED, { cause });
        loadFailures.add(failure);
        throw failure;
      },
    );
    return loading;
  };

  // React's lazy draws at once, without suspending, when the factory's thenable calls back
  // synchronously: a screen whose code is already here never shows the loading frame.
  const lazyOnce = () =>
    lazy<ComponentType<Props>>(() => {
      const request = start();
      const ready = screen;
      if (!ready) return request.then((found) => ({ default: found }));
      const atOnce = {
        then: (resolve: (area: { default: typeof ready }) => void) => resolve({ default: ready }),
      };
      return atOnce as unknown as Promise<{ default: typeof ready }>;
    });
  let Current = lazyOnce();
  // A lazy that failed stays failed: a retry takes a fresh one.
  const retry = () => {
    if (!screen && !loading) Current = lazyOnce();
  };

  loads.push(start);
  // Phones have every screen's code in their one bundle: taken now, it is drawn at once.
  if (Platform.OS !== 'web') start().catch(() => undefined);

  function LazyScreen(props: Props) {
    // Drawn through a function, so a retry draws the fresh lazy rather than the failed one.
    return (
      <LoadFailure
        onRetry={retry}
        draw={() => (
          <Suspense fallback={<Loading />}>
            <Current {...props} />
          </Suspense>
        )}
      />
    );
  }
  return LazyScreen;
}

interface LoadFailureProps {
  onRetry: () => void;
  draw: () => ReactNode;
}

/** Shows a failed load with a retry; any other error goes on to the boundary above. */
class LoadFailure extends Component<LoadFailureProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.draw();
    if (!(typeof error === 'object' && loadFailures.has(error))) throw error;
    return (
      <Screen>
        <ErrorBox message={SCREEN_LOAD_FAILED} onRetry={this.retry} />
      </Screen>
    );
  }
}
