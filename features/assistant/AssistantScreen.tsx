import { useContext, useEffect, useReducer, useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiError, apiRequest } from '../../session/api';
import { paths } from '../../session/paths';
import { useLoadOnce } from '../../session/screenData';
import { useAction } from '../../session/useAction';
import {
  announce,
  hiddenFromReaders,
  mainLandmark,
  politeLiveRegion,
} from '../../ui/elements/a11y';
import { AppText } from '../../ui/elements/AppText';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { MemberOnly } from '../../ui/elements/MemberOnly';
import { SectionTitle } from '../../ui/elements/SectionTitle';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import { ChatBubble } from './ChatBubble';
import {
  ASSISTANT_TEXTS as T,
  answerFrom,
  BUILT_IN_PROMPTS,
  chatReducer,
  chatRequestBody,
  initialChat,
  promptsFrom,
  QUESTION_LIMIT,
  questionToAsk,
  quotaLine,
  remainingAfterRefusal,
  scheduleScrollToNewest,
} from './assistantLogic';
import { failureMessage } from '../../session/replies';

/** The assistant tab: the chat for a member, the sign-in prompt for a guest. */
export function AssistantScreen() {
  return (
    <MemberOnly>
      <Assistant />
    </MemberOnly>
  );
}

export function Assistant() {
  const [state, dispatch] = useReducer(chatReducer, initialChat);
  const scroll = useRef<ScrollView>(null);
  const insets = useContext(SafeAreaInsetsContext);
  // Where the newest bubble starts in the scrolled content, as its last layout said.
  const newest = useRef<{ index: number; top: number } | null>(null);
  // The bubbles sit in the conversation's live region, whose own top counts from the scrolled content.
  const conversationTop = useRef(0);
  // The conversation is read by presses that can arrive before the next render.
  const conversation = useRef<string | null>(null);
  const field = useRef<TextInput>(null);
  // One question at a time; its answer is dropped once the screen has closed.
  const asking = useAction();
  // The service's suggestions; without them the built-in ones stay.
  const suggestions = useLoadOnce(paths.assistantPrompts, promptsFrom, () => '');
  const prompts = suggestions.data ?? BUILT_IN_PROMPTS;

  // Follows changes of the conversation only: the chat opens at its top. The
  // values are compared rather than the runs counted, since React may run the
  // effect again for a tree it hid and showed without anything having changed.
  const followed = useRef({ messages: state.messages, sending: state.sending });
  useEffect(() => {
    const last = followed.current;
    if (last.messages === state.messages && last.sending === state.sending) return undefined;
    followed.current = { messages: state.messages, sending: state.sending };
    const newestIndex = state.messages.length - 1;
    return scheduleScrollToNewest(
      () => scroll.current,
      () =>
        newest.current?.index === newestIndex ? conversationTop.current + newest.current.top : null,
    );
  }, [state.messages, state.sending]);

  // iOS has no live regions: the wait and each new answer are said aloud there.
  const lastMessage = state.messages[state.messages.length - 1];
  useEffect(() => {
    if (state.sending) announce(T.thinking);
  }, [state.sending]);
  useEffect(() => {
    if (lastMessage?.from === 'ai') announce(lastMessage.text);
  }, [lastMessage]);

  const ask = () => {
    if (asking.isRunning()) return;
    const question = questionToAsk(state);
    if (question === null) return;
    dispatch({ type: 'ask', question });
    // The send button is disabled while the answer is on its way: the next question starts
    // in the field, which the question has just left empty.
    field.current?.focus();
    void asking.run(async (signal) => {
      try {
        const reply = await apiRequest(paths.assistantChat, {
          method: 'POST',
          body: chatRequestBody(question, conversation.current),
          signal,
        });
        const answer = answerFrom(reply);
        conversation.current = answer.conversationId;
        if (!signal.aborted) dispatch({ type: 'answered', answer });
      } catch (failure) {
        if (signal.aborted) return;
        dispatch({ type: 'failed', message: failureMessage(failure, T.failed), question });
        if (failure instanceof ApiError && failure.status === 429) void refreshQuota(signal);
      }
    });
  };

  // A refused quota carries no count: the account says how many are left today.
  const refreshQuota = async (signal: AbortSignal) => {
    let account: unknown = null;
    try {
      account = await apiRequest(paths.account, { signal });
    } catch {
      // Without the account the refusal itself says none are left.
    }
    if (!signal.aborted) dispatch({ type: 'quota', remaining: remainingAfterRefusal(account) });
  };

  const busy = state.sending;

  return (
    // iOS only: on Android the app's frame already gives way to the keyboard. The view measures
    // itself inside that frame, which starts below the top inset, while the keyboard's position
    // counts from the top of the screen: the offset squares the two, or the input bar stays that
    // far under the keyboard.
    <KeyboardAvoidingView
      style={ui.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={insets?.top ?? 0}
      // The chat and its input bar are the page's main part together.
      {...mainLandmark}
    >
      <ScrollView
        ref={scroll}
        style={styles.area}
        contentContainerStyle={ui.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <AppText style={[ui.title, styles.title]} accessibilityRole="header">
          {T.title}
        </AppText>
        <AppText style={[ui.subtitle, styles.intro]}>{T.intro}</AppText>

        <View style={ui.card}>
          <AppText style={styles.quotaHeading}>{T.quotaHeading}</AppText>
          <AppText style={ui.subtitle} testID="assistant-quota">
            {quotaLine(state.remaining)}
          </AppText>
        </View>

        {/* The conversation and the wait are read out as they change. */}
        <View
          testID="assistant-conversation"
          {...politeLiveRegion}
          onLayout={(event) => {
            conversationTop.current = event.nativeEvent.layout.y;
          }}
        >
          {state.messages.length === 0 ? (
            <View style={[ui.card, styles.empty]}>
              <AppText style={styles.sign} {...hiddenFromReaders}>
                {T.emptySign}
              </AppText>
              <AppText style={styles.emptyTitle}>{T.emptyTitle}</AppText>
              <AppText style={[ui.subtitle, styles.centred]}>{T.emptyExample}</AppText>
            </View>
          ) : (
            state.messages.map((message, index) => (
              <ChatBubble
                key={index}
                message={message}
                onLayout={
                  index === state.messages.length - 1
                    ? (event) => {
                        newest.current = { index, top: event.nativeEvent.layout.y };
                      }
                    : undefined
                }
              />
            ))
          )}

          {busy && (
            <View style={[ui.card, styles.thinking]}>
              <ActivityIndicator color={colors.cyan} />
              <AppText style={styles.thinkingText}>{T.thinking}</AppText>
            </View>
          )}
        </View>

        <SectionTitle title={T.promptsHeading} />
        {prompts.map((prompt, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => dispatch({ type: 'pick', prompt })}
            style={[ui.card, busy && styles.dimmed]}
          >
            <AppText style={styles.prompt}>{prompt}</AppText>
          </Pressable>
        ))}
      </ScrollView>

      {/* Next to the input that holds the refused question, not under a long bubble. */}
      {state.message !== '' && (
        <View style={styles.failure}>
          <ErrorBox message={state.message} />
        </View>
      )}
      <View style={styles.bar} testID="assistant-bar">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.sendLabel}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={ask}
          style={[ui.button, styles.send, busy && styles.dimmed]}
        >
          <AppText style={[ui.buttonText, styles.sendText]}>{T.send}</AppText>
        </Pressable>
        <TextInput
          ref={field}
          testID="assistant-input"
          value={state.input}
          onChangeText={(text) => dispatch({ type: 'type', text })}
          onSubmitEditing={ask}
          editable={!busy}
          placeholder={T.placeholder}
          accessibilityLabel={T.placeholder}
          placeholderTextColor={colors.muted}
          maxLength={QUESTION_LIMIT}
          returnKeyType="send"
          submitBehavior="submit"
          style={[ui.input, styles.input]}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  failure: { paddingHorizontal: space[7], paddingTop: space[4], backgroundColor: colors.bg },
  title: { lineHeight: 44 },
  intro: { marginTop: space[2], marginBottom: space[7] },
  quotaHeading: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    color: colors.cyan,
    marginBottom: space[2],
  },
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
  prompt: { lineHeight: 24 },
  dimmed: { opacity: 0.5 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[5],
    paddingHorizontal: space[7],
    paddingVertical: space[5],
    backgroundColor: colors.bg,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  send: { width: 52, paddingHorizontal: 0 },
  sendText: { textAlign: 'center', fontSize: fontSize.subheading },
  // A field's intrinsic width must not push the bar past the screen's edge.
  input: { flex: 1, minWidth: 0, marginBottom: 0 },
});
