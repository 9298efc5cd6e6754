import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `onReturn` each time the app (on the web: the tab) comes back to the
 * foreground after having left it, as when the member returns from the payment
 * page in the browser. The web build's AppState follows the page's visibility.
 */
export function useOnForeground(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = previous !== 'active' && next === 'active';
      previous = next;
      if (returned) latest.current();
    });
    return () => subscription?.remove();
  }, []);
}
