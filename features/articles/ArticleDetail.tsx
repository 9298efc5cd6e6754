/*
 * Shows one article, loaded by the id it is given. The id becomes a path, useLoadOnce fetches it,
 * and articleOf and articleFailure turn the outcome into an article or a message; the screen then
 * shows loading, an error or the article.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { paths, type RouteParam } from '../../session/paths';
import { useLoadOnce } from '../../session/screenData';
import { AppText } from '../../ui/elements/AppText';
import { BackLink } from '../../ui/elements/BackLink';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { RichContent } from '../../ui/rich/RichContent';
import { fontSize, space, ui } from '../../ui/theme';
import {
  ARTICLE_TEXTS as T,
  articleBody,
  articleTitle,
  byline,
  type Article,
} from './articlesLogic';
import { failureMessage, isRecord } from '../../session/replies';
import { mainLandmark } from '../../ui/elements/a11y';

export interface ArticleDetailProps {
  id: RouteParam;
}

// A reply that is no object shows as an article without a title or body.
const articleOf = (reply: unknown): Article => (isRecord(reply) ? (reply as Article) : {});
const articleFailure = (failure: unknown) => failureMessage(failure, T.articleFailed);

/** One article: its heading, byline and HTML body. */
export function ArticleDetail({ id }: ArticleDetailProps) {
  // Keeps an id that is not there yet apart from one that paths.article refuses: both give a null
  // path, but only the second is an error.
  const missing = id === undefined || id === null;
  const path = missing ? null : paths.article(id);
  const loaded = useLoadOnce(path, articleOf, articleFailure);

  // Without an id nothing is asked and the page keeps waiting; a refused id cannot name an article.
  const error = !missing && path === null ? T.notFound : loaded.error;
  // A reply that is no object becomes {}, which is not null, so it ends the waiting too.
  if (error === '' && loaded.data === null) return <Loading text={T.articleLoading} />;

  // Null here only together with an error, since the return above took the other case; an error
  // also wins over loaded data.
  const article = loaded.data;
  return (
    <ScrollView style={ui.screen} contentContainerStyle={ui.scroll} {...mainLandmark}>
      <BackLink fallback="/articles" />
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
  heading: { fontSize: fontSize.titleLarge, lineHeight: 40 },
  byline: { marginTop: space[2], marginBottom: space[7] },
});
