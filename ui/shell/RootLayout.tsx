import { Ionicons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { LocaleProvider, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';

import { AuthProvider } from '../../session/auth';
import { colors, fixedColors, fonts } from '../theme';
import { AppFrame } from './AppFrame';
import { forceRightToLeft } from './rtl';
import { useWebTextFonts } from './webFonts';

// Before the first screen is drawn.
forceRightToLeft();

// On the web the page template declares the two text fonts and has them on
// the way while the script loads (useWebTextFonts waits for them); the icons
// load their own font when first drawn and appear as it arrives, so the first
// screen does not wait for the icon font.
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
  // A font that fails to load leaves the system font; nothing is shown for it.
  if ((!loaded && !failed) || !webFontsReady) return null;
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
