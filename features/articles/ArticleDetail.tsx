/*
 * Loads one article by id and shows it, a failure or the loading view. The id becomes a request
 * path, the effect asks for that path, and the outcome is stored together with the path it belongs
 * to. Rendering uses the outcome only when that path is still the current one, so after a change
 * of id the previous article is not shown under the new one.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { apiRequest } from '../../session/api';
import { paths, type RouteParam } from '../../session/paths';
import { AppText } from '../../ui/elements/AppText';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { RichContent } from '../../ui/rich/RichContent';
import { colors, fontSize, space, ui } from '../../ui/theme';
import {
  ARTICLE_TEXTS as T,
  articleBody,
  articleTitle,
  byline,
  type Article,
} from './articlesLogic';
import { failureMessage } from '../../session/replies';
import { mainLandmark } from '../../ui/elements/a11y';

export interface ArticleDetailProps {
  id: RouteParam;
}

/**
 * `key` is the path that was requested. An empty `error` means success, and then `article` is set.
 */
type Loaded = { key: string; article: Article | null; error: string };

/** One article: its heading, byline and HTML body. */
export function ArticleDetail({ id }: ArticleDetailProps) {
  const router = useRouter();
  const missing = id === undefined || id === null;
  // Null has two sources, a missing id and an id that `paths.article` refuses; `missing` keeps
  // them apart for the error below.
  const path = missing ? null : paths.article(id);
  const key = path ?? '';
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (path === null) return undefined;
    // Cleared by the cleanup on unmount or a new path, so a late reply cannot overwrite the newer
    // article's state.
    let live = true;
    apiRequest<Article>(path).then(
      (reply) => {
        // A reply that is not a plain object becomes an empty record, which still counts as
        // loaded; storing null without an error would leave the page on the loading view.
        const article =
          reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply : {};
        if (live) setLoaded({ key: path, article, error: '' });
      },
      (failure: unknown) => {
        if (live)
          setLoaded({ key: path, article: null, error: failureMessage(failure, T.articleFailed) });
      },
    );
    return () => {
      live = false;
    };
  }, [path]);

  // Without an id nothing is asked and the page keeps waiting; a refused id cannot name an article.
  const current = loaded?.key === key ? loaded : null;
  // A refused id is an error at once, with no request made.
  const error = !missing && path === null ? T.notFound : (current?.error ?? '');
  if (error === '' && !current?.article) return <Loading text={T.articleLoading} />;

  // Without a screen to go back to, the list takes this one's place.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/articles'));
  const article = current?.article ?? null;
  return (
    <ScrollView style={ui.screen} contentContainerStyle={ui.scroll} {...mainLandmark}>
      <Pressable accessibilityRole="button" onPress={goBack} style={styles.back}>
        <AppText style={styles.backText}>{T.back}</AppText>
      </Pressable>
      {error !== '' || article === null ? (
        <ErrorBox message={error} />
      ) : (
        <>
          <AppText style={[ui.title, styles.heading]} accessibilityRole="header">
            {articleTitle(article)}
          </AppText>
          <AppText style={[ui.subtitle, styles.byline]}>{byline(article)}</AppText>
          <View style={ui.card}>
            <RichContent html={articleBody(article)} />
          </View>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: space[3], marginBottom: space[5] },
  backText: { color: colors.cyan },
  heading: { fontSize: fontSize.titleLarge, lineHeight: 40 },
  byline: { marginTop: space[2], marginBottom: space[7] },
});
