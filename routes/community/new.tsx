import { MemberOnly } from '../../ui/elements/MemberOnly';
import { NewTopic } from '../../features/community/NewTopic';

export default function NewTopicRoute() {
  return (
    <MemberOnly>
      <NewTopic />
    </MemberOnly>
  );
}
