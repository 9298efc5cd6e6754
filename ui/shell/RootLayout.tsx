import { Ionicons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { LocaleProvider, Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AuthProvider, useAuth } from '../../session/auth';
import { colors, fixedColors, fonts } from '../theme';
import { AppFrame } from './AppFrame';
import { useRecordFirstHistoryEntry } from './firstHistoryEntry';
import { useLoadScreensAhead } from './loadScreensAhead';
import { forceRightToLeft } from './rtl';
import { screenInView } from './ScreenInView';
import { useWebTextFonts } from './webFonts';
import { useDocumentTitle } from './useDocumentTitle';

// Before the first screen is drawn.
forceRightToLeft();
// On a phone the splash screen stays up until the fonts are in and the stored session has
// been read, instead of a blank window; the web build has no splash screen and ignores it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// On the web the page template declares the two text fonts and has them on
// the way while the script loads (useWebTextFonts waits for them); the icons
// load their own font when first drawn and appear as it arrives, so the first
// screen does not wait for the icon font. Phones with the fonts built in find
// them at once; Expo Go loads the files here.
const fontFiles =
  Platform.OS === 'web'
    ? {}
    : {
        [fonts.regular]: require('../../assets/fonts/Vazirmatn-Regular.ttf'),
        [fonts.bold]: require('../../assets/fonts/Vazirmatn-Bold.ttf'),
        ...Ionicons.font,
      };

export function RootLayout() {
  const [loaded, failed] = useFonts(fontFiles);
  const webFontsReady = useWebTextFonts();
  useLoadScreensAhead();
  useRecordFirstHistoryEntry();
  // A font that fails to load leaves the system font; nothing is shown for it.
  if ((!loaded && !failed) || !webFontsReady) return null;
  return (
    <View style={styles.backdrop}>
      <StatusBar style="light" />
      <AppFrame>
        <LocaleProvider direction="rtl">
          <AuthProvider>
            <SplashUntilRestored />
            <DocumentTitle />
            <Stack
              initialRouteName="index"
              screenOptions={stackOptions}
              screenLayout={screenInView}
            >
              <Stack.Screen name="index" />
              <Stack.Screen name="(tabs)" />
              <Stack.Screen name="search" options={{ presentation: 'modal' }} />
            </Stack>
          </AuthProvider>
        </LocaleProvider>
      </AppFrame>
    </View>
  );
}

// Every screen of the stack; one object, so a redraw of the layout does not
// make the stack work out each screen's options again.
const stackOptions = {
  headerShown: false,
  animation: 'fade',
  contentStyle: { backgroundColor: colors.bg },
} as const;

/**
 * Follows the address on its own: were the layout to follow it, every
 * navigation would redraw the whole app from the root.
 */
function DocumentTitle() {
  useDocumentTitle();
  return null;
}

/** Takes the splash screen down once the session restore has ended (the fonts are in by then). */
function SplashUntilRestored() {
  const { loading } = useAuth();
  useEffect(() => {
    if (!loading) SplashScreen.hideAsync().catch(() => undefined);
  }, [loading]);
  return null;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: fixedColors.backdrop },
});
