import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { hiddenFromReaders, politeLiveRegion } from '../../ui/elements/a11y';
import { AppText } from '../../ui/elements/AppText';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import { ChatBubble } from './ChatBubble';
import { ASSISTANT_TEXTS as T, type ChatMessage } from './assistantLogic';

/**
 * The conversation and the wait for an answer, read out as they change. It depends on the
 * messages and the wait alone, so a keystroke in the input bar does not draw it again, and a
 * new answer draws only its own bubble.
 */
export const Conversation = memo(function Conversation({
  messages,
  sending,
  onTop,
  onBubbleLayout,
}: {
  messages: readonly ChatMessage[];
  sending: boolean;
  /** Where the conversation starts in the scrolled content. */
  onTop: (top: number) => void;
  onBubbleLayout: (index: number, top: number) => void;
}) {
  return (
    <View
      testID="assistant-conversation"
      {...politeLiveRegion}
      onLayout={(event) => onTop(event.nativeEvent.layout.y)}
    >
      {messages.length === 0 ? (
        <View style={[ui.card, styles.empty]}>
          <AppText style={styles.sign} {...hiddenFromReaders}>
            {T.emptySign}
          </AppText>
          <AppText style={styles.emptyTitle}>{T.emptyTitle}</AppText>
          <AppText style={[ui.subtitle, styles.centred]}>{T.emptyExample}</AppText>
        </View>
      ) : (
        // Messages are only ever appended, so a place in the list names one message for good.
        messages.map((message, index) => (
          <ChatBubble key={index} message={message} index={index} onLayout={onBubbleLayout} />
        ))
      )}

      {sending && (
        <View style={[ui.card, styles.thinking]}>
          <ActivityIndicator color={colors.cyan} />
          <AppText style={styles.thinkingText}>{T.thinking}</AppText>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: space[12], gap: space[3] },
  sign: { color: colors.cyan, fontSize: fontSize.heroLarge, textAlign: 'center' },
  emptyTitle: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.bodyLarge,
    textAlign: 'center',
  },
  centred: { textAlign: 'center' },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: space[5] },
  thinkingText: { color: colors.cyan },
});
