import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { followFocus } from './followFocus';
import { screenTitle } from './documentTitle';

export interface ScreenInViewProps {
  /** The route's name in its navigator, as the file router gives it ("academy/[id]"). */
  routeName: string;
  children: ReactNode;
}

/**
 * Every screen of the stack and of the tab group is drawn inside this frame. Navigators keep
 * the screens they have left mounted (a tab behind the one shown, the screen under a pushed
 * one or under the search), so the frame takes those out of reach: on the web they turn inert
 * (no Tab stop, nothing in the accessibility tree), on phones their elements are hidden from
 * the screen reader. When a screen comes into view the reader's focus follows it.
 */
export function ScreenInView({ routeName, children }: ScreenInViewProps) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS === 'web') {
      const node = frame.current as unknown as HTMLElement | null;
      return node ? followFocus(node, focused) : undefined;
    }
    const title = focused ? screenTitle(routeName) : null;
    // A phone's reader stays where it was when the screen changes; it is told where it is.
    if (title) AccessibilityInfo.announceForAccessibility(title);
    return undefined;
  }, [focused, routeName]);

  return (
    <View
      ref={frame}
      style={styles.frame}
      collapsable={false}
      {...frameMark}
      {...webInert(!focused)}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** The navigators' `screenLayout`: each screen inside its frame. */
export function screenInView({
  route,
  children,
}: {
  route: { name: string };
  children: ReactNode;
}) {
  return <ScreenInView routeName={route.name}>{children}</ScreenInView>;
}

// react-native-web writes `dataSet` as data-* attributes: this one is FRAME_ATTRIBUTE.
const frameMark = (Platform.OS === 'web' ? { dataSet: { screenFrame: 'true' } } : {}) as object;

/** The web build's `inert`, which react-native-web passes on; phones have no such prop. */
const webInert = (inert: boolean) => (Platform.OS === 'web' ? { inert } : {}) as object;

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
