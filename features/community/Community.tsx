import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput } from 'react-native';

import { apiRequest } from '../../session/api';
import { paths } from '../../session/paths';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import {
  bylineOf,
  COMMUNITY_TEXTS as T,
  filterTopics,
  keyOf,
  routeIdOf,
  statsOf,
  topicHeading,
  type Topic,
} from './communityLogic';
import { failureMessage, recordsOf } from '../../session/replies';

interface ListState {
  loading: boolean;
  topics: Topic[];
  error: string;
}

/**
 * The topic list. It is fetched once when the screen opens and kept while the
 * screen lives, so coming back from a topic shows the list as it was.
 */
export function Community() {
  const router = useRouter();
  const [state, setState] = useState<ListState>({ loading: true, topics: [], error: '' });
  const [query, setQuery] = useState('');

  useEffect(() => {
    let current = true;
    const controller = new AbortController();
    apiRequest<unknown>(paths.forumTopics, { signal: controller.signal }).then(
      (reply) => {
        if (!current) return;
        const topics = recordsOf<Topic>(reply);
        setState(
          topics === null
            ? { loading: false, topics: [], error: T.listFailed }
            : { loading: false, topics, error: '' },
        );
      },
      (failure: unknown) => {
        if (current)
          setState({ loading: false, topics: [], error: failureMessage(failure, T.listFailed) });
      },
    );
    return () => {
      current = false;
      controller.abort();
    };
  }, []);

  const shown = useMemo(() => filterTopics(state.topics, query), [state.topics, query]);

  if (state.loading) return <Loading text={T.listLoading} />;

  const openTopic = (topic: Topic) => {
    const id = routeIdOf(topic);
    if (id !== null) router.push({ pathname: '/community/[id]', params: { id } });
  };

  return (
    <ScrollView
      style={ui.screen}
      contentContainerStyle={ui.scroll}
      keyboardShouldPersistTaps="handled"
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
      {state.error !== '' && <ErrorBox message={state.error} />}
      {shown.map((topic, index) => (
        <TopicCard key={keyOf(topic, index)} topic={topic} onPress={() => openTopic(topic)} />
      ))}
      {shown.length === 0 && <AppText style={styles.none}>{T.noTopic}</AppText>}
    </ScrollView>
  );
}

function TopicCard({ topic, onPress }: { topic: Topic; onPress: () => void }) {
  const heading = topicHeading(topic);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={heading || undefined}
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
