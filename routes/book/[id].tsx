import { NotBuiltYet } from '../../ui';

export default function BookDetail() {
  return <NotBuiltYet title={'کتاب'} back />;
}
