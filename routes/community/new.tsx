import { MemberOnly, NotBuiltYet } from '../../ui';

export default function NewTopic() {
  return (
    <MemberOnly>
      <NotBuiltYet title={'موضوع تازه'} back />
    </MemberOnly>
  );
}
