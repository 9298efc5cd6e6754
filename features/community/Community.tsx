/*
 * Shows the forum topics as cards with a search field and a button to create a topic. The list is
 * loaded once, checked by `topicsOf`, and narrowed on the device by the typed query, so searching
 * sends no request. Returning to the screen compares the count of created topics with the one last
 * seen and reloads only when it changed. Pulling down or retrying after an error reloads through
 * the same `list` object.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput } from 'react-native';

import { paths } from '../../session/paths';
import { useLoadOnce } from '../../session/screenData';
import { useScreenFocus } from '../../session/useScreenFocus';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { pullToRefresh } from '../../ui/elements/PullToRefresh';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import {
  bylineOf,
  COMMUNITY_TEXTS as T,
  filterTopics,
  keyOf,
  routeIdOf,
  statsOf,
  topicHeading,
  topicsCreated,
  type Topic,
} from './communityLogic';
import { failureMessage, recordsOf } from '../../session/replies';
import { mainLandmark } from '../../ui/elements/a11y';

/**
 * The topic list. It is fetched once when the screen opens and kept while the
 * screen lives, so coming back from a topic shows the list as it was.
 */
export function Community() {
  const router = useRouter();
  // An error thrown by `topicsOf` is handled like a failed request: it reaches the callback here,
  // which picks the message to show or falls back to `listFailed`.
  const list = useLoadOnce(paths.forumTopics, topicsOf, (failure) =>
    failureMessage(failure, T.listFailed),
  );
  const [query, setQuery] = useState('');
  // Starts at the current count, since the first load already covers topics created before this
  // screen opened. A ref is enough because the number is never drawn.
  const seenCreated = useRef(topicsCreated());
  const { reload } = list;
  useScreenFocus(
    useCallback(() => {
      if (topicsCreated() === seenCreated.current) return;
      // Recorded before reloading, so the next focus does not fetch again for the same new topic.
      seenCreated.current = topicsCreated();
      reload();
    }, [reload]),
  );

  // Until a list has arrived the data counts as empty, so the filter always gets an array.
  const shown = useMemo(() => filterTopics(list.data ?? [], query), [list.data, query]);

  // A refresh keeps the cards on screen under its own indicator; other loading replaces the whole
  // screen. This return must stay below the hooks, which have to run in the same order on every
  // render.
  if (list.busy && !list.refreshing) return <Loading text={T.listLoading} />;

  const openTopic = (topic: Topic) => {
    // A topic without a usable id still shows its card, but pressing it does nothing.
    const id = routeIdOf(topic);
    if (id !== null) router.push({ pathname: '/community/[id]', params: { id } });
  };

  // The error box and the empty line are independent: when the first load fails there are no
  // topics, so both appear, and the create button stays usable.
  return (
    <ScrollView
      {...mainLandmark}
      style={ui.screen}
      contentContainerStyle={ui.scroll}
      keyboardShouldPersistTaps="handled"
      refreshControl={pullToRefresh(list.refreshing, list.reload)}
    >
      <AppText style={ui.title} accessibilityRole="header">
        {T.listHeading}
      </AppText>
      <AppText style={[ui.subtitle, styles.line]}>{T.listLine}</AppText>
      <Button title={T.create} onPress={() => router.push('/community/new')} />
      <TextInput
        value={query}
        onChangeText={setQuery}
        style={[ui.input, styles.search]}
        placeholder={T.searchPlaceholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={T.searchPlaceholder}
        returnKeyType="search"
        autoCorrect={false}
      />
      {list.error !== '' && (
        <ErrorBox message={list.error} onRetry={list.reload} retrying={list.refreshing} />
      )}
      {shown.map((topic, index) => (
        <TopicCard key={keyOf(topic, index)} topic={topic} onPress={() => openTopic(topic)} />
      ))}
      {shown.length === 0 && <AppText style={styles.none}>{T.noTopic}</AppText>}
    </ScrollView>
  );
}

/**
 * The card only draws the texts and reports the press; the list decides where it leads.
 */
function TopicCard({ topic, onPress }: { topic: Topic; onPress: () => void }) {
  const heading = topicHeading(topic);
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [ui.card, pressed && styles.pressed]}
      onPress={onPress}
    >
      <AppText style={styles.cardTitle}>{heading}</AppText>
      <AppText style={styles.byline}>{bylineOf(topic)}</AppText>
      <AppText style={styles.stats}>{statsOf(topic)}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: space[3], marginBottom: space[7] },
  search: { marginTop: space[6] },
  cardTitle: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.bodyLarge,
    lineHeight: 28,
  },
  byline: { color: colors.gold, fontSize: fontSize.small, lineHeight: 22, marginTop: space[2] },
  stats: { color: colors.muted, fontSize: fontSize.caption, lineHeight: 20, marginTop: space[1] },
  none: { color: colors.muted, textAlign: 'center', marginTop: space[9] },
  pressed: { opacity: 0.85 },
});

/** The topics of the list reply; a reply that is no list is a failed load. */
function topicsOf(reply: unknown): Topic[] {
  // Throwing here turns a reply of the wrong shape, such as a list wrapped in `data`, into a
  // visible error instead of an empty forum.
  const topics = recordsOf<Topic>(reply);
  if (topics === null) throw new Error(T.listFailed);
  return topics;
}
