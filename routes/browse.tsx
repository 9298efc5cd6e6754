import { NotBuiltYet } from '../ui';

export default function Browse() {
  return <NotBuiltYet title={'مرور'} back />;
}
