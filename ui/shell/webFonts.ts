// The text fonts on the web: served from public/fonts under fixed names (the
// exported asset names carry a content hash) and cut to the characters the app
// uses by scripts/make-web-fonts.sh. The page template declares them; the app's
// entry asks for them the moment the script starts (webFontStart.ts), and the
// root layout waits for those same faces, so each file is fetched once.
//
// Not preloaded by the template: on a slow line the two files would share the
// bandwidth with the script, and nothing can be drawn before the script has
// run anyway. Asked for once it is in, they arrive while it is evaluated.
import { useEffect, useState } from 'react';

import { startedWebFonts, startWebFonts, WEB_FONTS } from './webFontStart';

export { startWebFonts, WEB_FONTS };

/** Text is drawn in a system face until Vazirmatn arrives, never hidden. */
export const WEB_FONT_FACES = Object.entries(WEB_FONTS)
  .map(
    ([family, href]) =>
      `@font-face{font-family:'${family}';src:url('${href}') format('woff2');font-display:swap}`,
  )
  .join('');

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
    const faces = startedWebFonts();
    return faces === null || faces.done;
  });
  useEffect(() => {
    const faces = startedWebFonts();
    if (ready || faces === null) return undefined;
    let alive = true;
    faces.loaded.then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready;
}
