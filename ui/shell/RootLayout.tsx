import { Ionicons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { LocaleProvider, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { AuthProvider } from '../../session/auth';
import { colors, fixedColors, fonts } from '../theme';
import { AppFrame } from './AppFrame';
import { forceRightToLeft } from './rtl';
import { useDocumentTitle } from './useDocumentTitle';

// Before the first screen is drawn.
forceRightToLeft();

const fontFiles = {
  [fonts.regular]: require('../../assets/fonts/Vazirmatn-Regular.ttf'),
  [fonts.bold]: require('../../assets/fonts/Vazirmatn-Bold.ttf'),
  ...Ionicons.font,
};

export function RootLayout() {
  const [loaded, failed] = useFonts(fontFiles);
  useDocumentTitle();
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
