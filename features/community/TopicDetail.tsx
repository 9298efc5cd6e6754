/*
 * Loads one topic and draws it with its replies, followed by what the visitor may do: write a
 * reply, read that the topic is closed, or go and sign in. The route id yields two paths, one to
 * read and one to post to, and either may be null when the id is unusable. A reply that was
 * accepted is not added locally; the field is emptied and the topic is loaded again, which brings
 * the new reply in. Load and send failures share a single error box.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { apiRequest } from '../../session/api';
import { useAuth } from '../../session/auth';
import { paths, type RouteParam } from '../../session/paths';
import { useResource } from '../../session/screenData';
import { useAction } from '../../session/useAction';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { Screen } from '../../ui/elements/Screen';
import { SectionTitle } from '../../ui/elements/SectionTitle';
import { signInAddress } from '../../ui/shell/currentAddress';
import { useCurrentAddress } from '../../ui/shell/useCurrentAddress';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import {
  canSendReply,
  clip,
  COMMUNITY_TEXTS as T,
  isClosed,
  keyOf,
  LIMITS,
  replyAuthor,
  repliesOf,
  topicAuthor,
  type Topic,
} from './communityLogic';
import { failureMessage, isRecord, textOf } from '../../session/replies';

/** One topic with its replies, and the reply form for a member. */
export function TopicDetail({ id }: { id: RouteParam }) {
  const router = useRouter();
  const { user } = useAuth();
  const here = useCurrentAddress();
  const path = paths.forumTopic(id);
  const repliesPath = paths.forumReplies(id);
  const { data, busy, error, reload } = useResource<Topic>(path);
  // A reply that is not an object cannot be drawn as a topic.
  const topic = isRecord(data) ? (data as Topic) : null;

  // Held here and not in the form, which disappears when the session ends or the topic turns out
  // closed. Moving it into a child drawn under those conditions would lose the typed text.
  const [text, setText] = useState('');
  // One reply at a time: a second press before the disabled look lands must not send twice.
  const sendAction = useAction();
  const sending = sendAction.busy;
  const [sendError, setSendError] = useState('');

  const send = () => {
    // The null check also lets TypeScript treat the path as a string below. The same length rule
    // drives the disabled button, where `sending` is passed as well.
    if (repliesPath === null || !canSendReply(text, false)) return;
    void sendAction.run(async () => {
      setSendError('');
      try {
        // The text goes out as typed, with outer spaces; "  ok  " passes because its trimmed
        // length is 2.
        await apiRequest(repliesPath, { method: 'POST', body: JSON.stringify({ body: text }) });
        // Emptying the field has to wait for the request to succeed: on a failure control jumps to
        // the catch and the text stays for another try.
        setText('');
        reload();
      } catch (failure) {
        setSendError(failureMessage(failure, T.replyFailed));
      }
    });
  };

  // A finished load that brought no topic would otherwise leave the spinner up for good.
  const noTopic = path === null || (!busy && error === '' && topic === null);
  // With a null path the not-found text takes the place of whatever the resource reports.
  const loadError = noTopic ? T.topicNotFound : error;
  // A send error stands in front of a load error and stays until the next send begins. The loading
  // view below looks at loadError alone, so a failed send has no influence on it.
  const shownError = sendError || loadError;

  return (
    <Screen title={T.topicTitle} refreshing={busy} onRefresh={path === null ? undefined : reload}>
      {shownError !== '' && <ErrorBox message={shownError} />}
      {topic === null && loadError === '' && <Loading />}
      {topic !== null && (
        <>
          <AppText style={[ui.title, styles.title]} accessibilityRole="header">
            {textOf(topic.title)}
          </AppText>
          <AppText style={styles.author}>{topicAuthor(topic)}</AppText>
          <View style={ui.card}>
            <AppText style={styles.body}>{textOf(topic.body)}</AppText>
          </View>

          <SectionTitle title={T.replies} />
          {repliesOf(topic).map((reply, index) => (
            <View key={keyOf(reply, index)} style={ui.card}>
              <AppText style={styles.author}>{replyAuthor(reply)}</AppText>
              <AppText style={styles.body}>{textOf(reply.body)}</AppText>
            </View>
          ))}

          {user ? (
            isClosed(topic) ? (
              <AppText style={styles.closed}>{T.closed}</AppText>
            ) : (
              <View style={ui.card}>
                <TextInput
                  value={text}
                  onChangeText={(typed) => setText(clip(typed, LIMITS.reply))}
                  style={[ui.input, styles.field]}
                  placeholder={T.replyPlaceholder}
                  placeholderTextColor={colors.muted}
                  accessibilityLabel={T.replyPlaceholder}
                  multiline
                  maxLength={LIMITS.reply}
                  textAlignVertical="top"
                />
                <Button
                  title={sending ? T.sending : T.sendReply}
                  disabled={!canSendReply(text, sending)}
                  onPress={send}
                />
              </View>
            )
          ) : (
            // Back to this topic after signing in, where a reply begun before the session
            // ended is still in its field.
            <Button title={T.joinIn} onPress={() => router.push(signInAddress(here))} />
          )}
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.title, lineHeight: 38 },
  author: {
    color: colors.gold,
    fontFamily: fonts.bold,
    fontWeight: '700',
    lineHeight: 24,
    marginVertical: space[3],
  },
  body: { lineHeight: 26 },
  closed: { color: colors.muted, textAlign: 'center', marginVertical: space[6] },
  field: { minHeight: 110 },
});
