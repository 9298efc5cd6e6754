import { useLocalSearchParams } from 'expo-router';

import { ArticleDetail } from '../../features/articles';

export default function ArticleRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ArticleDetail id={id} />;
}
