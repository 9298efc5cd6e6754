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

/** On the web, starts loading the two text faces; elsewhere does nothing. */
export function startWebFonts(): void {
  const faces = fontSet();
  if (faces === null) return;
  for (const specimen of specimens) faces.load(specimen).catch(() => undefined);
}

/**
 * On the web: whether the two text faces of the page template have loaded or
 * failed (a failure leaves the system font). Elsewhere always true; phones load
 * their fonts in the root layout.
 */
export function useWebTextFonts(): boolean {
  const [ready, setReady] = useState(() => {
    const faces = fontSet();
    return faces === null || specimens.every((specimen) => faces.check(specimen));
  });
  useEffect(() => {
    const faces = fontSet();
    if (ready || faces === null) return undefined;
    let alive = true;
    Promise.all(specimens.map((specimen) => faces.load(specimen)))
      .catch(() => undefined)
      .finally(() => {
        if (alive) setReady(true);
      });
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready;
}
