import { useEffect, useRef } from 'react';

let opened = 0;

/**
 * The browser's Back closes an open overlay before it leaves the screen beneath: opening it
 * adds a history entry for the same address, which Back takes away again. The router finds
 * its own entry under the copy (the copy keeps its state) and stays where it is. An overlay
 * closed in any other way takes its entry back out, so a later Back leaves the screen as usual.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    if (!open) return;
    opened += 1;
    const mark = opened;
    const state: unknown = window.history.state;
    window.history.pushState(
      { ...(typeof state === 'object' && state !== null ? state : {}), overlay: mark },
      '',
      window.location.href,
    );
    let backed = false;
    const onBack = () => {
      backed = true;
      closeRef.current();
    };
    window.addEventListener('popstate', onBack);
    return () => {
      window.removeEventListener('popstate', onBack);
      // Only while the entry is still the current one: after a move to another address the
      // overlay's entry is no longer on top, and going back would undo that move.
      const current = window.history.state as { overlay?: number } | null;
      if (!backed && current?.overlay === mark) window.history.back();
    };
  }, [open]);
}
