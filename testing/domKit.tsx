import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

// Tells React that updates here are wrapped in act(), as under @testing-library.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Draws an element with react-native-web into the test browser's document, as the web build
 * does, and hands back its container and a way to take it down again.
 */
export async function drawOnWeb(element: ReactElement) {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () => root.render(element));
  return {
    host,
    async remove() {
      await act(async () => root.unmount());
      host.remove();
    },
  };
}
