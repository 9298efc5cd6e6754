import { useLocalSearchParams } from 'expo-router';

import { ArticleDetail } from '../../ui/screens/articles/ArticleDetail';

export default function ArticleRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ArticleDetail id={id} />;
}
