/*
 * Loads the articles, filters them by the typed query and draws each match as a card that opens
 * its route. Parsing, matching and fallback texts come from articlesLogic; the only state held
 * here directly is the query. Each render filters the loaded list again, so typing sends no
 * request. The error box and the pull gesture share one reload.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { paths } from '../../session/paths';
import { useLoadOnce } from '../../session/screenData';
import { AppText } from '../../ui/elements/AppText';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { pullToRefresh } from '../../ui/elements/PullToRefresh';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import {
  ARTICLE_TEXTS as T,
  articleRoute,
  articlesOf,
  articleTitle,
  cardCategory,
  cardExcerpt,
  searchArticles,
} from './articlesLogic';
import { failureMessage } from '../../session/replies';
import { mainLandmark } from '../../ui/elements/a11y';

/** The article list, fetched once per opening and searched on the phone. */
export function Articles() {
  const router = useRouter();
  // A reply that is not a list becomes an empty array in articlesOf, so it ends in the none-found
  // line and not in the error box.
  const list = useLoadOnce(paths.articles, articlesOf, (failure) =>
    failureMessage(failure, T.listFailed),
  );
  const [query, setQuery] = useState('');

  // A refresh must not take this branch: swapping the list for the loading view would remove the
  // pull indicator and lose the scroll position.
  if (list.busy && !list.refreshing) return <Loading text={T.listLoading} />;

  // Without data, as after a failed first load, the search runs on an empty array, so the page
  // still renders with its error box. A blank query lets every article through.
  const shown = searchArticles(list.data ?? [], query);
  // With taps "handled", a card opens on the first press while the keyboard is up; otherwise that
  // press would only close the keyboard. The card key adds the position because ids can be absent
  // or repeated: two articles without an id get undefined#0 and undefined#1.
  return (
    <ScrollView
      {...mainLandmark}
      style={ui.screen}
      contentContainerStyle={ui.scroll}
      keyboardShouldPersistTaps="handled"
      refreshControl={pullToRefresh(list.refreshing, list.reload)}
    >
      <AppText style={ui.title} accessibilityRole="header">
        {T.heading}
      </AppText>
      <AppText style={[ui.subtitle, styles.intro]}>{T.intro}</AppText>
      <TextInput
        style={ui.input}
        value={query}
        onChangeText={setQuery}
        placeholder={T.searchPlaceholder}
        accessibilityLabel={T.searchPlaceholder}
        placeholderTextColor={colors.muted}
        inputMode="search"
        returnKeyType="search"
        autoCorrect={false}
      />
      {list.error !== '' && (
        <ErrorBox message={list.error} onRetry={list.reload} retrying={list.refreshing} />
      )}
      {shown.map((article, index) => (
        <Pressable
          key={`${String(article.id)}#${index}`}
          accessibilityRole="button"
          style={ui.card}
          onPress={() => router.push(articleRoute(article.id))}
        >
          <AppText style={styles.category}>{cardCategory(article)}</AppText>
          <AppText style={styles.title}>{articleTitle(article)}</AppText>
          <AppText style={[ui.subtitle, styles.excerpt]} numberOfLines={3}>
            {cardExcerpt(article)}
          </AppText>
          <AppText style={styles.more}>{T.readMore}</AppText>
        </Pressable>
      ))}
      {shown.length === 0 && (
        <View style={styles.none}>
          <AppText style={[ui.subtitle, styles.centred]}>{T.noneFound}</AppText>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * In a style array the later entry wins, so these go after the shared ui styles they adjust.
 */
const styles = StyleSheet.create({
  intro: { marginTop: space[2], marginBottom: space[7] },
  category: { color: colors.cyan, fontSize: fontSize.caption, marginBottom: space[2] },
  title: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: fontSize.bodyLarge,
    lineHeight: 26,
  },
  excerpt: { marginTop: space[3] },
  more: { color: colors.gold, marginTop: space[4], fontSize: fontSize.small },
  none: { paddingVertical: space[12] },
  centred: { textAlign: 'center' },
});
