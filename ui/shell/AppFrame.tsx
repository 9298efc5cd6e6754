import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { rtlViewProps } from './rtl';

/**
 * The app's frame inside the safe area. On Android it also gives way to the keyboard: drawn
 * edge to edge, the window no longer shrinks when the keyboard opens, so a field low on a
 * form, or the chat's input bar, would stay under it. A shrinking frame lets every scroll view
 * keep its focused field in sight, as it did when the window itself shrank. The frame is laid
 * out from the top of the screen, so its own measure needs no offset. iOS screens that need it
 * make room themselves.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const style = [styles.frame, { marginTop: insets.top, marginBottom: insets.bottom }];
  if (Platform.OS !== 'android') {
    return (
      <View {...rtlViewProps} style={style}>
        {children}
      </View>
    );
  }
  return (
    <KeyboardAvoidingView {...rtlViewProps} behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', overflow: 'hidden', backgroundColor: colors.bg },
});
