// The text fonts on the web: served from public/fonts under fixed names (the
// exported asset names carry a content hash) and cut to the characters the app
// uses by scripts/make-web-fonts.sh. The page template declares them; the app's
// entry asks for them the moment the script starts (startWebFonts), and the
// root layout waits for those same faces, so each file is fetched once.
//
// Not preloaded by the template: on a slow line the two files would share the
// bandwidth with the script, and nothing can be drawn before the script has
// run anyway. Asked for once it is in, they arrive while it is evaluated.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { fonts } from '../theme';

export const WEB_FONTS = {
  [fonts.regular]: '/fonts/Vazirmatn-Regular.woff2',
  [fonts.bold]: '/fonts/Vazirmatn-Bold.woff2',
} as const;

/** Text is drawn in a system face until Vazirmatn arrives, never hidden. */
export const WEB_FONT_FACES = Object.entries(WEB_FONTS)
  .map(
    ([family, href]) =>
      `@font-face{font-family:'${family}';src:url('${href}') format('woff2');font-display:swap}`,
  )
  .join('');

const specimens = Object.keys(WEB_FONTS).map((family) => `16px "${family}"`);

function fontSet(): FontFaceSet | null {
  return Platform.OS === 'web' && typeof document !== 'undefined' && document.fonts
    ? document.fonts
    : null;
}

/** The two text faces on their way (or in), once asked for; on the web only. */
let webFaces: { done: boolean; loaded: Promise<void> } | null = null;

/** On the web, starts loading the two text faces (once); elsewhere does nothing. */
export function startWebFonts(): void {
  const faces = fontSet();
  if (faces === null || webFaces !== null) return;
  const entry = {
    done: false,
    loaded: Promise.all(specimens.map((specimen) => faces.load(specimen))).then(
      () => undefined,
      // A face that fails to load leaves the system font.
      () => undefined,
    ),
  };
  entry.loaded.then(() => (entry.done = true));
  webFaces = entry;
}

/**
 * On the web: whether the two text faces of the page template have loaded or
 * failed (a failure leaves the system font). Elsewhere always true; phones load
 * their fonts in the root layout.
 */
export function useWebTextFonts(): boolean {
  // Asking the page whether a face is in costs a style pass; the load the
  // entry started knows already.
  const [ready, setReady] = useState(() => {
    startWebFonts();
    return webFaces === null || webFaces.done;
  });
  useEffect(() => {
    if (ready || webFaces === null) return undefined;
    let alive = true;
    webFaces.loaded.then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready;
}
