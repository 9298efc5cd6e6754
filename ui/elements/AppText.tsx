import { createContext, useContext } from 'react';
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

import { androidFace, ui } from '../theme';
import { paragraphMark } from './paragraph';

/** True inside an `AppText`: a nested text is part of its parent's paragraph. */
const InParagraph = createContext(false);

/**
 * The app's text: "Vazirmatn", from the start (right) edge, right to left, in the palette's
 * text colour, unless the caller's style says otherwise. React Native has no
 * app-wide default text style, so every text of the app goes through here.
 *
 * Android needs two things more, which iOS and the web do by themselves: the bold face named
 * by its own family (`androidFace`), and a paragraph that opens with Latin letters or digits
 * led by a direction mark, since it ignores `writingDirection` and would lay such a paragraph
 * out left to right (see `paragraphMark`).
 */
export function AppText({ style, children, ...props }: TextProps) {
  const nested = useContext(InParagraph);
  if (Platform.OS !== 'android') {
    return (
      <Text {...props} style={[ui.text, style]}>
        {children}
      </Text>
    );
  }
  const flat = StyleSheet.flatten([ui.text, style]);
  const direction = flat.writingDirection;
  const mark = nested || direction === 'auto' ? '' : paragraphMark(children, direction ?? 'rtl');
  const shown =
    mark === '' ? (
      children
    ) : typeof children === 'string' || typeof children === 'number' ? (
      mark + children
    ) : (
      <>
        {mark}
        {children}
      </>
    );
  return (
    <InParagraph.Provider value>
      <Text {...props} style={androidFace(flat)}>
        {shown}
      </Text>
    </InParagraph.Provider>
  );
}
