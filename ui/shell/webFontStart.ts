// Starts the web's two text faces. The app's entry calls it before any other module is
// evaluated: react-native-web and the rest of the first screens take about a quarter of a
// second to evaluate on a slow phone, and the files travel meanwhile. Free of imports apart
// from the family names for that reason; the root layout's wait for the faces is in
// webFonts.ts.
import { WEB_FONT_FAMILIES } from '../fontFamilies';

/** The text faces' files, served from public/fonts under fixed names. */
export const WEB_FONTS = {
  [WEB_FONT_FAMILIES.regular]: '/fonts/Vazirmatn-Regular.woff2',
  [WEB_FONT_FAMILIES.bold]: '/fonts/Vazirmatn-Bold.woff2',
} as const;

const specimens = Object.keys(WEB_FONTS).map((family) => `16px "${family}"`);

/** The two text faces on their way (or in), once asked for. */
export interface StartedFaces {
  done: boolean;
  loaded: Promise<void>;
}

let started: StartedFaces | null = null;

function fontSet(): FontFaceSet | null {
  return process.env.EXPO_OS === 'web' && typeof document !== 'undefined' && document.fonts
    ? document.fonts
    : null;
}

/** On the web, starts loading the two text faces (once); elsewhere does nothing. */
export function startWebFonts(): void {
  const faces = fontSet();
  if (faces === null || started !== null) return;
  const entry: StartedFaces = {
    done: false,
    loaded: Promise.all(specimens.map((specimen) => faces.load(specimen))).then(
      () => undefined,
      // A face that fails to load leaves the system font.
      () => undefined,
    ),
  };
  entry.loaded.then(() => (entry.done = true));
  started = entry;
}

/** The faces `startWebFonts` asked for, or null when nothing was asked (not the web). */
export function startedWebFonts(): StartedFaces | null {
  return started;
}
