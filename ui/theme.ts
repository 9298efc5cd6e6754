import { StyleSheet } from 'react-native';

// The one palette and the shared styles every screen is drawn with. Screens
// take their colours and base looks from here and never spell out their own.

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

export const fonts = {
  regular: 'Vazirmatn',
  bold: 'VazirmatnBold',
} as const;

export const ui = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { padding: 18, paddingBottom: 32 },
  title: {
    fontFamily: fonts.bold,
    color: colors.text,
    fontSize: 27,
    fontWeight: '800',
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  subtitle: {
    fontFamily: fonts.regular,
    color: colors.muted,
    lineHeight: 24,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  card: {
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 18,
    padding: 16,
    marginBottom: 12,
  },
  input: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.panel2,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    padding: 14,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginBottom: 12,
  },
  // Laid over `input` for a field holding one number (or a phone number): written left to
  // right, so a typed "-40" or "+98 912…" reads as typed instead of "40-", still at the right.
  numberInput: { writingDirection: 'ltr' },
  button: {
    backgroundColor: colors.cyan,
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  buttonText: {
    fontFamily: fonts.bold,
    fontSize: 15,
    fontWeight: '800',
    color: fixedColors.onPrimary,
  },
  /** The look of a text that sets no font of its own (see `AppText`). */
  text: {
    fontFamily: fonts.regular,
    color: colors.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
