import { MemberOnly } from '../../ui/elements/MemberOnly';
import { NewTopic } from '../../ui/screens/community/NewTopic';

export default function NewTopicRoute() {
  return (
    <MemberOnly>
      <NewTopic />
    </MemberOnly>
  );
}
