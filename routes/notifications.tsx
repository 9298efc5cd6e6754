import { MemberOnly, NotBuiltYet } from '../ui';

export default function NotificationsScreen() {
  return (
    <MemberOnly>
      <NotBuiltYet title={'اعلان\u200cها'} back />
    </MemberOnly>
  );
}
