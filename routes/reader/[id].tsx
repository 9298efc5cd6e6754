import { useLocalSearchParams } from 'expo-router';

import { MemberOnly } from '../../ui/elements/MemberOnly';
import { lazyScreen } from '../../ui/shell/lazyScreen';

const ReaderContent = lazyScreen(
  () => import('../../features/library'),
  (area) => area.ReaderContent,
);

export default function Reader() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another book starts its own reading: page, bookmarks and print text do not carry over.
  return (
    <MemberOnly>
      <ReaderContent key={String(id)} id={id} />
    </MemberOnly>
  );
}
