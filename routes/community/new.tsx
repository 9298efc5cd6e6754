/*
 * Renders the lazily imported NewTopic as a child of MemberOnly, which therefore decides whether
 * it appears.
 */
import { MemberOnly } from '../../ui/elements/MemberOnly';
import { lazyScreen } from '../../ui/shell/lazyScreen';

const NewTopic = lazyScreen(
  () => import('../../features/community'),
  (area) => area.NewTopic,
);

export default function NewTopicRoute() {
  return (
    <MemberOnly>
      <NewTopic />
    </MemberOnly>
  );
}
