import { Icon } from '../elements/Icon';
import { Redirect, Tabs } from 'expo-router';
// The default bar, drawn inside a navigation landmark; expo-router keeps it out of its public entry.
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/auth';
import { AppText } from '../elements/AppText';
import { Loading, RESTORING_TEXT } from '../elements/Loading';
import { colors, fonts, fontSize, radii, textFace } from '../theme';
import { screenInView } from './ScreenInView';
import { cameStraightToDashboard, settleStraightStart } from '../../session/api/startHandOff';
import { TAB_BAR_LABEL, TABS } from './tabs';

// The bar draws its tabs as links, which a browser presses with Enter only; a tab is pressed
// with Space as well.
const spacePressesTabs = (
  Platform.OS === 'web'
    ? {
        onKeyDown: (event: { key: string; target: unknown; preventDefault: () => void }) => {
          const target = event.target as {
            getAttribute?: (name: string) => string | null;
            click?: () => void;
          };
          if (event.key !== ' ' || target.getAttribute?.('role') !== 'tab') return;
          event.preventDefault();
          target.click?.();
        },
      }
    : {}
) as object;

export function TabsLayout() {
  const { user, loading } = useAuth();
  // Only the mount the start came straight to, and only until its session check has ended:
  // a sign-out or an expiry later is dealt with where it happens.
  const [cameStraight, setCameStraight] = useState(cameStraightToDashboard);
  // Dropped during render, before anything is drawn, once a member is in.
  if (cameStraight && !loading && user) setCameStraight(false);
  useEffect(() => {
    if (!loading) settleStraightStart();
  }, [loading]);
  // The tab bar waits for the stored session; the member sees why the screen is empty.
  if (loading) return <Loading text={RESTORING_TEXT} />;
  // The entry screen was skipped for a stored session the check has just ended: go where the
  // entry would have gone.
  if (cameStraight && !user) return <Redirect href="/login" />;
  return (
    <Tabs
      tabBar={(props) => (
        <View role="navigation" aria-label={TAB_BAR_LABEL} {...spacePressesTabs}>
          <BottomTabBar {...props} />
        </View>
      )}
      // The root frame already keeps the app inside the safe area.
      safeAreaInsets={{ top: 0, bottom: 0, left: 0, right: 0 }}
      screenLayout={screenInView}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: colors.bg },
        tabBarStyle: styles.bar,
        tabBarActiveTintColor: colors.cyan,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: textFace(styles.label),
        tabBarLabelPosition: 'below-icon',
        // On Android the frame gives way to the keyboard, which would lift the bar onto it and
        // take that room from the field being typed in.
        tabBarHideOnKeyboard: Platform.OS === 'android',
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            // The selected tab is told by more than its colour: a bar over its icon.
            tabBarIcon: ({ color, focused }) => (
              <View style={[styles.mark, focused && { borderTopColor: colors.cyan }]}>
                <Icon name={tab.icon} size={22} color={color} />
              </View>
            ),
            // A label of its own: the default one is cut to one line with an ellipsis, which
            // large text and a zoomed page turn into «…». This one wraps between words.
            tabBarLabel: ({ color, children }) => (
              <AppText style={[styles.label, { color }]}>{children}</AppText>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    // Room for the icon over a label whose descenders fit its line; larger text makes it taller.
    height: 'auto',
    minHeight: 60,
    paddingVertical: 4,
    backgroundColor: colors.panel,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    borderTopStartRadius: radii.card,
    borderTopEndRadius: radii.card,
    ...Platform.select({
      web: { boxShadow: '0 -6px 18px rgba(0, 0, 0, 0.35)' },
      default: {
        elevation: 12,
        shadowColor: '#000',
        shadowOpacity: 0.35,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: -4 },
      },
    }),
  },
  mark: { borderTopWidth: 3, borderTopColor: 'transparent', paddingTop: 2, paddingHorizontal: 2 },
  label: {
    fontFamily: fonts.regular,
    fontSize: fontSize.micro,
    // Vazirmatn's descenders reach below a tight line box, and the one-line
    // label clips whatever leaves it.
    lineHeight: 16,
    fontWeight: '700',
    writingDirection: 'rtl',
    textAlign: 'center',
    flexShrink: 1,
  },
});
