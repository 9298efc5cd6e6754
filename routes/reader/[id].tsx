import { MemberOnly, NotBuiltYet } from '../../ui';

export default function Reader() {
  return (
    <MemberOnly>
      <NotBuiltYet title={'مطالعه'} back />
    </MemberOnly>
  );
}
