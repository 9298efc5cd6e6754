import { MemberOnly, NotBuiltYet } from '../../ui';

export default function Profile() {
  return (
    <MemberOnly>
      <NotBuiltYet title={'حساب من'} />
    </MemberOnly>
  );
}
