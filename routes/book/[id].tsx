import { useLocalSearchParams } from 'expo-router';

import { BookDetail } from '../../features/library';

export default function Book() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another book is another screen: the chosen cover and the status line do not carry over.
  return <BookDetail key={String(id)} id={id} />;
}
