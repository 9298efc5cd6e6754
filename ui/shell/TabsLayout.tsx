import { Ionicons } from '@expo/vector-icons';
import { Tabs } from 'expo-router';
import { Platform, StyleSheet } from 'react-native';

import { useAuth } from '../../session/auth';
import { Loading, RESTORING_TEXT } from '../elements/Loading';
import { colors, fonts, fontSize, radii } from '../theme';
import { TABS } from './tabs';

export function TabsLayout() {
  const { loading } = useAuth();
  // The tab bar waits for the stored session; the member sees why the screen is empty.
  if (loading) return <Loading text={RESTORING_TEXT} />;
  return (
    <Tabs
      // The root frame already keeps the app inside the safe area.
      safeAreaInsets={{ top: 0, bottom: 0, left: 0, right: 0 }}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: colors.bg },
        tabBarStyle: styles.bar,
        tabBarActiveTintColor: colors.cyan,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: styles.label,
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
            tabBarIcon: ({ color }) => <Ionicons name={tab.icon} size={22} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    // Room for the icon over a label whose descenders fit its line.
    height: 60,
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
  label: {
    fontFamily: fonts.regular,
    fontSize: fontSize.micro,
    // Vazirmatn's descenders reach below a tight line box, and the one-line
    // label clips whatever leaves it.
    lineHeight: 16,
    fontWeight: '700',
    writingDirection: 'rtl',
  },
});
