// The app's two Vazirmatn faces by the names each platform finds them under. Phones have
// them built into the app (the expo-font plugin in app.json), where a font is found by its
// own name, which is also its file's name; the web build (and Expo Go, which cannot embed)
// loads them at start under the same names. Free of imports, so the web's entry can ask for
// the faces before anything else is evaluated (ui/shell/webFontStart.ts).

export const WEB_FONT_FAMILIES = { regular: 'Vazirmatn', bold: 'VazirmatnBold' } as const;

export const PHONE_FONT_FAMILIES = {
  regular: 'Vazirmatn-Regular',
  bold: 'Vazirmatn-Bold',
} as const;
