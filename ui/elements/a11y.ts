import { AccessibilityInfo, Platform } from 'react-native';

// Accessibility props that read the same on Android, iOS and the web build.
// react-native-web drops `accessibilityState` except for `disabled`, and phones
// ignore `aria-pressed`, so each helper gives each platform the form it reads.

/** A toggle or one-of-many choice drawn as a button: pressed on the web, selected on phones. */
export function selectedState(selected: boolean, disabled = false): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': selected, 'aria-disabled': disabled || undefined }
    : { accessibilityState: { selected, disabled } };
}

/** The body of a screen: the main landmark of the web page (phones have no landmarks). */
export const mainLandmark: object = Platform.OS === 'web' ? { role: 'main' } : {};

/** Decorative glyphs (icon fonts, signs) stay out of what a screen reader reads. */
export const hiddenFromReaders = { 'aria-hidden': true } as const;

/**
 * A heading below the screen's title: a header on phones, an h2 or h3 on the web
 * (a header without a level is an h1 there, one per section otherwise).
 */
export function subheading(level: 2 | 3 = 2): object {
  return { accessibilityRole: 'header', 'aria-level': level };
}

/**
 * A row that scrolls sideways and holds nothing focusable: on the web it takes
 * the keyboard focus itself, so the arrow keys can scroll it.
 */
export function keyboardScrollable(label: string): object {
  return Platform.OS === 'web' ? { tabIndex: 0, role: 'group', 'aria-label': label } : {};
}

/**
 * Says a text aloud on iOS, which has no live regions; Android and the web read
 * the live region the text appears in.
 */
export function announce(text: string): void {
  if (Platform.OS === 'ios' && text !== '') AccessibilityInfo.announceForAccessibility(text);
}

/** A region whose changes are read politely (react-native-web writes it as `aria-live`). */
export const politeLiveRegion = { accessibilityLiveRegion: 'polite' } as const;
