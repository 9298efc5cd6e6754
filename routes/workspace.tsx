import { MemberOnly, NotBuiltYet } from '../ui';

export default function Workspace() {
  return (
    <MemberOnly>
      <NotBuiltYet title={'فضای کار'} back />
    </MemberOnly>
  );
}
