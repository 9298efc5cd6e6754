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

/** A control that opens a sheet or panel: whether it is open now. */
export function expandedState(expanded: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-expanded': expanded, 'aria-haspopup': 'dialog' }
    : { accessibilityState: { expanded } };
}

/** The body of a screen: the main landmark of the web page (phones have no landmarks). */
export const mainLandmark: object = Platform.OS === 'web' ? { role: 'main' } : {};

/** A region that is being loaded afresh: on the web its readers wait for the new content. */
export function busyWhile(busy: boolean): object {
  return Platform.OS === 'web' && busy ? { 'aria-busy': true } : {};
}

/** The bar at the top of a screen: the page's banner landmark on the web. */
export const bannerLandmark: object = Platform.OS === 'web' ? { role: 'banner' } : {};

/** Decorative glyphs (icon fonts, signs) stay out of what a screen reader reads. */
export const hiddenFromReaders = { 'aria-hidden': true } as const;

/**
 * A heading: a header on phones, an h1 to h6 on the web by its level (a header without a
 * level is an h1 there). Level 1 is the screen's own title, one per screen.
 */
export function subheading(level: 1 | 2 | 3 | 4 | 5 | 6 = 2): object {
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
