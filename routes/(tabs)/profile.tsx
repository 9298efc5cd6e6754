import { MemberOnly, NotBuiltYet } from '../../ui';
import { LogoutButton } from '../../ui/screens/LogoutButton';

export default function Profile() {
  return (
    <MemberOnly>
      <NotBuiltYet title={'حساب من'}>
        <LogoutButton />
      </NotBuiltYet>
    </MemberOnly>
  );
}
