import { MemberOnly, NotBuiltYet } from '../ui';

export default function WalletScreen() {
  return (
    <MemberOnly>
      <NotBuiltYet title={'کیف پول'} back />
    </MemberOnly>
  );
}
