import { NotBuiltYet } from '../ui';

export default function Articles() {
  return <NotBuiltYet title={'مقالات'} back />;
}
