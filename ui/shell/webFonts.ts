// The text fonts on the web: served from public/fonts under fixed names (the
// exported asset names carry a content hash), so the page template can ask for
// them before the script has run. The template's @font-face rules and the
// root layout's loading name the same files, so the browser fetches each once.
import { fonts } from '../theme';

export const WEB_FONTS = {
  [fonts.regular]: '/fonts/Vazirmatn-Regular.woff2',
  [fonts.bold]: '/fonts/Vazirmatn-Bold.woff2',
} as const;

export const WEB_FONT_FILES: readonly string[] = Object.values(WEB_FONTS);

/** Text is drawn at once in a system face and takes Vazirmatn as soon as it arrives. */
export const WEB_FONT_FACES = Object.entries(WEB_FONTS)
  .map(
    ([family, href]) =>
      `@font-face{font-family:'${family}';src:url('${href}') format('woff2');font-display:swap}`,
  )
  .join('');
