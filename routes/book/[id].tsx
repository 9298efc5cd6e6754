import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../ui/shell/lazyScreen';

const BookDetail = lazyScreen(
  () => import('../../features/library'),
  (area) => area.BookDetail,
);

export default function Book() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another book is another screen: the chosen cover and the status line do not carry over.
  return <BookDetail key={String(id)} id={id} />;
}
