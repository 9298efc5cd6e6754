import { MemberOnly, NotBuiltYet } from '../../ui';

export default function AssistantScreen() {
  return (
    <MemberOnly>
      <NotBuiltYet title={'دستیار'} />
    </MemberOnly>
  );
}
