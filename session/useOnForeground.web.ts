import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { PAYMENT_RETURN_MARK } from './paymentReturn';

// In a browser the payment page opens in a tab of its own, and the member may come back
// without this tab ever being hidden (two windows, a tab strip on a large screen, a browser
// that keeps both visible). So besides the page's visibility, the tab counts as back when the
// window gets the focus again, and when the app is opened anew from the payment page's link
// back: that copy of the app tells the others through a channel of this origin.

const CHANNEL = 'tarsino-foreground';
const RETURNED = 'returned-from-payment';

type Listener = () => void;
const listeners = new Set<Listener>();
let channel: BroadcastChannel | null = null;

function openChannel(): BroadcastChannel | null {
  if (channel !== null || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === RETURNED) listeners.forEach((listener) => listener());
  };
  return channel;
}

/**
 * When this copy of the app was opened by the payment page's link back, tells the other tabs
 * and drops the mark from the address. Runs once, as the module is first loaded.
 */
export function announceReturn(): void {
  if (typeof window === 'undefined' || window.location.hash !== PAYMENT_RETURN_MARK) return;
  openChannel()?.postMessage(RETURNED);
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, '', pathname + search);
}
announceReturn();

/**
 * Calls `onReturn` each time the tab comes back to the member after having left them: it was
 * hidden and shows again, the window had lost the focus and has it again, or the payment
 * page's link back opened the app in another tab.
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
    let blurred = false;
    const onBlur = () => {
      blurred = true;
    };
    const onFocus = () => {
      if (!blurred) return;
      blurred = false;
      latest.current();
    };
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    const listener = () => latest.current();
    listeners.add(listener);
    openChannel();
    return () => {
      subscription?.remove();
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      listeners.delete(listener);
    };
  }, []);
}
