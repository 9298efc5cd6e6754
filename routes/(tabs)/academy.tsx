import { NotBuiltYet } from '../../ui';

export default function Academy() {
  return <NotBuiltYet title={'آکادمی'} />;
}
