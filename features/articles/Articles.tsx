import { useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { apiRequest } from '../../session/api';
import { paths } from '../../session/paths';
import { AppText } from '../../ui/elements/AppText';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import {
  ARTICLE_TEXTS as T,
  articleRoute,
  articlesOf,
  articleTitle,
  cardCategory,
  cardExcerpt,
  searchArticles,
  type Article,
} from './articlesLogic';
import { failureMessage } from '../../session/replies';

interface ListState {
  articles: Article[];
  loading: boolean;
  error: string;
}

/** The article list, fetched once per opening and searched on the phone. */
export function Articles() {
  const router = useRouter();
  const [state, setState] = useState<ListState>({ articles: [], loading: true, error: '' });
  const [query, setQuery] = useState('');

  useEffect(() => {
    let live = true;
    apiRequest(paths.articles).then(
      (reply) => {
        if (live) setState({ articles: articlesOf(reply), loading: false, error: '' });
      },
      (failure: unknown) => {
        if (live)
          setState({ articles: [], loading: false, error: failureMessage(failure, T.listFailed) });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (state.loading) return <Loading text={T.listLoading} />;

  const shown = searchArticles(state.articles, query);
  return (
    <ScrollView
      style={ui.screen}
      contentContainerStyle={ui.scroll}
      keyboardShouldPersistTaps="handled"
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
        placeholderTextColor={colors.muted}
        inputMode="search"
        returnKeyType="search"
        autoCorrect={false}
      />
      {state.error !== '' && <ErrorBox message={state.error} />}
      {shown.map((article, index) => (
        <Pressable
          key={`${String(article.id)}#${index}`}
          accessibilityRole="button"
          accessibilityLabel={articleTitle(article) || undefined}
          style={ui.card}
          onPress={() => router.push(articleRoute(article.id) as Href)}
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
