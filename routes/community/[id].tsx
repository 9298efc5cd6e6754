import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../ui/shell/lazyScreen';

const TopicDetail = lazyScreen(
  () => import('../../features/community'),
  (area) => area.TopicDetail,
);

export default function TopicRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another topic is another screen: a reply typed for one never carries over.
  return <TopicDetail key={String(id)} id={id} />;
}
