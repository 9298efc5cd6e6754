import { NotBuiltYet } from '../../ui';

export default function Library() {
  return <NotBuiltYet title={'کتابخانه'} />;
}
