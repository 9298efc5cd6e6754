import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/elements/AppText';
import { colors, fonts, fontSize, radii, space } from '../../ui/theme';
import { bubbleHeader, sourcesLine, type ChatMessage } from './assistantLogic';

// The user's bubble sits on a dark teal of its own: none of the palette's
// roles is meant for a filled, text-bearing surface in the accent hue.
export const USER_BUBBLE = '#0f3a44';

/**
 * One message of the conversation. A message never changes once it is in the list, so a
 * bubble is drawn once: typing and later answers leave it alone, as long as `onLayout` is
 * the same function from render to render.
 */
export const ChatBubble = memo(function ChatBubble({
  message,
  index,
  onLayout,
}: {
  message: ChatMessage;
  index: number;
  /** Where the bubble starts in the conversation, by its place in the list. */
  onLayout: (index: number, top: number) => void;
}) {
  const mine = message.from === 'user';
  const sources = sourcesLine(message);
  return (
    <View
      testID={mine ? 'bubble-user' : 'bubble-ai'}
      onLayout={(event) => onLayout(index, event.nativeEvent.layout.y)}
      style={[styles.bubble, mine ? styles.mine : styles.theirs]}
    >
      <AppText style={styles.header}>{bubbleHeader(message)}</AppText>
      <AppText style={styles.text} selectable>
        {message.text}
      </AppText>
      {sources !== null && <AppText style={styles.sources}>{sources}</AppText>}
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '88%',
    borderRadius: radii.xxl,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: space[7],
    paddingVertical: space[5],
    marginBottom: space[5],
    gap: space[2],
  },
  // Start is the right side in the right-to-left layout.
  mine: { alignSelf: 'flex-start', backgroundColor: USER_BUBBLE },
  theirs: { alignSelf: 'flex-end', backgroundColor: colors.panel2 },
  header: {
    color: colors.gold,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: fontSize.caption,
  },
  text: { lineHeight: 26 },
  sources: { color: colors.muted, fontSize: fontSize.caption, lineHeight: 20 },
});
