import { MemberOnly } from '../../ui/elements/MemberOnly';
import { NewTopic } from '../../features/community';

export default function NewTopicRoute() {
  return (
    <MemberOnly>
      <NewTopic />
    </MemberOnly>
  );
}
