import { MemberOnly, NotBuiltYet } from '../ui';

export default function CartScreen() {
  return (
    <MemberOnly>
      <NotBuiltYet title={'سبد خرید'} back />
    </MemberOnly>
  );
}
