import { Ionicons } from '@expo/vector-icons';
import { FontDisplay, useFonts, type FontSource } from 'expo-font';
import { LocaleProvider, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';

import { AuthProvider } from '../../session/auth';
import { colors, fixedColors, fonts } from '../theme';
import { AppFrame } from './AppFrame';
import { forceRightToLeft } from './rtl';
import { WEB_FONTS } from './webFonts';

// Before the first screen is drawn.
forceRightToLeft();

// On the web the first screen waits only for the two text fonts, which the
// page template has already asked for; the icons load their own font when
// they are first drawn and appear as it arrives.
const webFontFiles: Record<string, FontSource> = Object.fromEntries(
  Object.entries(WEB_FONTS).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
);

const fontFiles =
  Platform.OS === 'web'
    ? webFontFiles
    : {
        [fonts.regular]: require('../../assets/fonts/Vazirmatn-Regular.ttf'),
        [fonts.bold]: require('../../assets/fonts/Vazirmatn-Bold.ttf'),
        ...Ionicons.font,
      };

export function RootLayout() {
  const [loaded, failed] = useFonts(fontFiles);
  // A font that fails to load leaves the system font; nothing is shown for it.
  if (!loaded && !failed) return null;
  return (
    <View style={styles.backdrop}>
      <StatusBar style="light" />
      <AppFrame>
        <LocaleProvider direction="rtl">
          <AuthProvider>
            <Stack
              initialRouteName="index"
              screenOptions={{
                headerShown: false,
                animation: 'fade',
                contentStyle: { backgroundColor: colors.bg },
              }}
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

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: fixedColors.backdrop },
});
