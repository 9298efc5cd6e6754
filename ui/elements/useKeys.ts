import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Calls the handler of a key pressed anywhere on the page (web build only; a
 * phone has no keyboard shortcuts). Keys typed into a field are left to the
 * field, except Escape, which closes what is open.
 */
export function useKeys(handlers: Partial<Record<string, () => void>>, active = true): void {
  const latest = useRef(handlers);
  // The listener stays put while the handlers, new on every render, are swapped in.
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as HTMLElement | null;
      const typing =
        target !== null &&
        (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable);
      if (typing && event.key !== 'Escape') return;
      const handler = latest.current[event.key];
      if (!handler) return;
      event.preventDefault();
      handler();
    };
    // Caught on the way down: text fields stop their key events from bubbling.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active]);
}
