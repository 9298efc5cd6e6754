/*
 * Passes the article id from the address to ArticleDetail, whose lazy wrapper is built once,
 * outside the render function.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../ui/shell/lazyScreen';

const ArticleDetail = lazyScreen(
  () => import('../../features/articles'),
  (area) => area.ArticleDetail,
);

export default function ArticleRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ArticleDetail id={id} />;
}
