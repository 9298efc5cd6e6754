import { useLocalSearchParams } from 'expo-router';

import { Learn } from '../../../features/academy';

export default function LearnRoute() {
  const { id, lesson } = useLocalSearchParams<{ id: string; lesson?: string }>();
  // Another course is another screen: nothing of one course's player carries over.
  return <Learn key={String(id)} id={id} lesson={lesson} />;
}
