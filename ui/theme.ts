import { Platform, StyleSheet, type TextStyle } from 'react-native';

// The one palette, the spacing, radius and type tokens, and the shared styles every screen
// is drawn with. Screens take their colours, sizes and base looks from here and never spell
// out their own.

export const colors = {
  bg: '#06131d',
  panel: '#0d2230',
  panel2: '#102b3a',
  line: '#1d4050',
  text: '#f3f7f6',
  muted: '#90a8ae',
  cyan: '#36d0d0',
  gold: '#e5a94b',
  danger: '#ef7777',
} as const;

/** Colours that belong to one element each and sit outside the palette. */
export const fixedColors = {
  onPrimary: '#042029',
  errorBg: '#351f27',
  errorBorder: '#8f4354',
  backdrop: '#020a11',
} as const;

/**
 * The two Vazirmatn faces. Phones have them built into the app (the expo-font plugin in
 * app.json), where a font is found by its own name, which is also its file's name; the web
 * build (and Expo Go, which cannot embed) loads them at start under the same names.
 */
export const fonts =
  Platform.OS === 'web'
    ? ({ regular: 'Vazirmatn', bold: 'VazirmatnBold' } as const)
    : ({ regular: 'Vazirmatn-Regular', bold: 'Vazirmatn-Bold' } as const);

const BOLD_WEIGHTS = new Set(['bold', '700', '800', '900', 700, 800, 900]);

/**
 * A text style as Android needs it to draw Vazirmatn. Android finds a built-in font by its file
 * name, and for a weight of 700 or more asks for "<family>_bold.ttf" instead, falling back to
 * a system font when that file is missing. The bold face is a family (a file) of its own, so
 * there a bold text names that family and no weight, and a weight below 700 is dropped as
 * Android draws it regular anyway. iOS and the web pick the face by family and weight, and
 * other families (the icon font) are left alone.
 */
export function androidFace(style: TextStyle): TextStyle {
  const { fontFamily, fontWeight, ...rest } = style;
  const ours =
    fontFamily === undefined || fontFamily === fonts.regular || fontFamily === fonts.bold;
  if (!ours) return style;
  const bold = fontFamily === fonts.bold || BOLD_WEIGHTS.has(fontWeight ?? '');
  if (!bold && fontWeight === undefined) return style;
  return { ...rest, fontFamily: bold ? fonts.bold : (fontFamily ?? fonts.regular) };
}

/** `androidFace` on Android; the style as given elsewhere. */
export const textFace = (style: TextStyle): TextStyle =>
  Platform.OS === 'android' ? androidFace(style) : style;

/**
 * Spacing steps for padding, margins and gaps: step n is 2n points, so `space[6]` is 12.
 * Screens take their spacing from here; the few literal values left are one-off sizes.
 */
export const space = {
  1: 2,
  2: 4,
  3: 6,
  4: 8,
  5: 10,
  6: 12,
  7: 14,
  8: 16,
  9: 18,
  11: 22,
  12: 24,
  14: 28,
  16: 32,
  17: 34,
  18: 36,
} as const;

/** Corner radii, from small badges to cards and sheets; `round` makes a pill or a circle. */
export const radii = {
  xs: 4,
  sm: 6,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  card: 18,
  sheet: 20,
  round: 999,
} as const;

/** The type scale: every text size a screen uses. */
export const fontSize = {
  micro: 10,
  tiny: 11,
  caption: 12,
  small: 13,
  label: 14,
  body: 15,
  bodyLarge: 16,
  lead: 17,
  subheading: 18,
  heading: 19,
  headingLarge: 20,
  headline: 21,
  title: 22,
  titleLarge: 24,
  display: 25,
  displayLarge: 26,
  hero: 27,
  heroLarge: 28,
} as const;

/**
 * Text set against the start of its line, the right edge in this right-to-left app.
 * Phones swap a physical 'left' or 'right' under the forced right-to-left layout, so there
 * the text takes no alignment and follows its paragraph's natural edge. react-native-web
 * keeps physical values as written and turns 'start' into the edge of the surrounding
 * direction, so the web build names the start edge.
 */
export const startAligned: TextStyle =
  Platform.OS === 'web' ? { textAlign: 'start' as TextStyle['textAlign'] } : {};

export const ui = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { padding: space[9], paddingBottom: space[16] },
  title: {
    fontFamily: fonts.bold,
    color: colors.text,
    fontSize: fontSize.hero,
    fontWeight: '800',
    ...startAligned,
    writingDirection: 'rtl',
  },
  subtitle: {
    fontFamily: fonts.regular,
    color: colors.muted,
    lineHeight: 24,
    ...startAligned,
    writingDirection: 'rtl',
  },
  card: {
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.card,
    padding: space[8],
    marginBottom: space[6],
  },
  input: {
    fontFamily: fonts.regular,
    fontSize: fontSize.body,
    color: colors.text,
    backgroundColor: colors.panel2,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.lg,
    padding: space[7],
    ...startAligned,
    writingDirection: 'rtl',
    marginBottom: space[6],
  },
  // Left to right: laid over `input` for a field holding one number (or a phone number), so
  // a typed "-40" or "+98 912…" reads as typed instead of "40-". Android ignores the writing
  // direction of a field and lays out a text without letters in the view's own direction, so
  // on phones the field is a left-to-right view as well (the web takes the writing direction
  // alone and only warns about a direction style).
  numberInput: {
    writingDirection: 'ltr',
    ...(Platform.OS === 'web' ? {} : { direction: 'ltr' as const }),
  },
  button: {
    backgroundColor: colors.cyan,
    minHeight: 48,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[9],
  },
  buttonText: {
    fontFamily: fonts.bold,
    fontSize: fontSize.body,
    fontWeight: '800',
    color: fixedColors.onPrimary,
  },
  /** The look of a text that sets no font of its own (see `AppText`). */
  text: {
    fontFamily: fonts.regular,
    color: colors.text,
    ...startAligned,
    writingDirection: 'rtl',
  },
});
