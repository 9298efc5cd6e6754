/*
 * Draws the form for a new forum topic and posts it. The category list is loaded from the service
 * and drawn as buttons, while title, body and chosen category are held in local state. On each
 * render these are combined into one draft, and that same draft decides whether the submit button
 * is enabled and is what gets sent. After a successful post the created topic is noted for the
 * list before the screen is replaced; after a failure the form stays as typed with a message above
 * it.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { apiRequest } from '../../session/api';
import { paths } from '../../session/paths';
import { useResource } from '../../session/screenData';
import { useAction } from '../../session/useAction';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Screen } from '../../ui/elements/Screen';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import {
  canCreateTopic,
  categoryIdOf,
  clip,
  COMMUNITY_TEXTS as T,
  keyOf,
  LIMITS,
  noteTopicCreated,
  routeIdOf,
  type ForumCategory,
} from './communityLogic';
import { failureMessage, isRecord, recordsOf, textOf } from '../../session/replies';

/** The new-topic form; the route keeps it behind the member gate. */
export function NewTopic() {
  const router = useRouter();
  const categories = useResource<unknown>(paths.forumCategories);
  // Until the list has loaded, or when the reply is not a list of records, there are no choices.
  // The form is still drawn then, but it cannot be submitted.
  const choices = recordsOf<ForumCategory>(categories.data) ?? [];

  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const sendAction = useAction();
  const sending = sendAction.busy;
  const [sendError, setSendError] = useState('');

  // The choice outlives a reload, but only a category the service lists right now can be sent:
  // while the list reloads or after it failed there is nothing to send it with.
  const listed = choices.some((category) => categoryIdOf(category) === categoryId);
  // Choosing category "7" and then reloading gives a draft with categoryId null while the list is
  // away, and "7" again once it is back, because the state itself is untouched.
  const draft = { title, body, categoryId: listed ? categoryId : null };

  const submit = () => {
    // False is passed since this checks the draft alone; holding back a second run is left to
    // sendAction. Lengths are measured trimmed, so the title "  Pump  " counts 4 of the 5
    // characters needed and is refused, though an accepted title is sent with its spaces.
    if (!canCreateTopic(draft, false)) return;
    void sendAction.run(async () => {
      setSendError('');
      try {
        const created = await apiRequest<{ id?: unknown } | null>(paths.forumTopics, {
          method: 'POST',
          body: JSON.stringify(draft),
        });
        // A reply without a usable id, such as null, {} or an empty string id, gives null here
        // instead of throwing, so a topic that was created is not reported as failed.
        const id = isRecord(created) ? routeIdOf(created) : null;
        // The topic exists either way; without its id the list, fetched anew, shows it.
        noteTopicCreated();
        // Replacing instead of pushing takes the form out of the history, so going back does not
        // reopen it with the topic already sent.
        if (id !== null) router.replace({ pathname: '/community/[id]', params: { id } });
        else router.replace('/community');
      } catch (failure) {
        setSendError(failureMessage(failure, T.createFailed));
      }
    });
  };

  // A failed send hides a category load error until the next send starts, which clears it.
  const shownError = sendError || categories.error;

  return (
    <Screen title={T.newTitle}>
      <AppText style={[ui.title, styles.heading]} accessibilityRole="header">
        {T.newHeading}
      </AppText>
      {shownError !== '' && <ErrorBox message={shownError} />}
      <View style={ui.card}>
        <TextInput
          value={title}
          onChangeText={(typed) => setTitle(clip(typed, LIMITS.title))}
          style={ui.input}
          placeholder={T.titlePlaceholder}
          placeholderTextColor={colors.muted}
          accessibilityLabel={T.titlePlaceholder}
          maxLength={LIMITS.title}
        />
        <TextInput
          value={body}
          onChangeText={(typed) => setBody(clip(typed, LIMITS.body))}
          style={[ui.input, styles.body]}
          placeholder={T.bodyPlaceholder}
          placeholderTextColor={colors.muted}
          accessibilityLabel={T.bodyPlaceholder}
          maxLength={LIMITS.body}
          multiline
          textAlignVertical="top"
        />
        <AppText style={styles.label}>{T.categoryLabel}</AppText>
        {choices.map((category, index) => {
          // Before a choice is made categoryId is null, and so is the id of a category without
          // one. The null checks below keep such a category from being drawn as selected, and it
          // cannot be pressed.
          const id = categoryIdOf(category);
          return (
            <Button
              key={keyOf(category, index)}
              title={textOf(category.name)}
              secondary={id === null || id !== categoryId}
              selected={id !== null && id === categoryId}
              disabled={id === null}
              onPress={() => setCategoryId(id)}
            />
          );
        })}
        <View style={styles.submit}>
          <Button
            title={sending ? T.sending : T.submit}
            disabled={!canCreateTopic(draft, sending)}
            onPress={submit}
          />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.title, lineHeight: 38, marginBottom: space[6] },
  body: { minHeight: 150 },
  label: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    color: colors.muted,
    marginTop: space[2],
    marginBottom: space[3],
  },
  submit: { marginTop: space[6] },
});
