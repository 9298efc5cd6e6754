import { I18nManager } from 'react-native';

/**
 * Switches the native layout to right to left. On a phone the switch takes
 * hold from the next start (the localization plugin's forcesRTL covers the
 * very first one); react-native-web ignores it, so the web build gets its
 * direction from the document and the root view instead.
 */
export function forceRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/** Props that set the direction on the web's root element; react-native's types do not know `dir`. */
export const rtlViewProps = { dir: 'rtl' } as object;
