import { Text, type TextProps } from 'react-native';

import { ui } from '../theme';

/**
 * The app's text: "Vazirmatn", from the start (right) edge, right to left, in the palette's
 * text colour, unless the caller's style says otherwise. React Native has no
 * app-wide default text style, so every text of the app goes through here.
 */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[ui.text, style]} />;
}
