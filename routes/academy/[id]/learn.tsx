import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../../ui/shell/lazyScreen';

const Learn = lazyScreen(
  () => import('../../../features/academy'),
  (area) => area.Learn,
);

export default function LearnRoute() {
  const { id, lesson } = useLocalSearchParams<{ id: string; lesson?: string }>();
  // Another course is another screen: nothing of one course's player carries over.
  return <Learn key={String(id)} id={id} lesson={lesson} />;
}
