import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The room the system takes at the bottom of the screen: the home indicator, or the navigation
 * bar that a Modal on Android 15+ draws under, edge to edge. The root frame keeps the screens
 * clear of it, but a Modal covers the whole window and has to keep its own controls clear.
 * 0 where the app has no safe-area information (a test without the provider).
 */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}
