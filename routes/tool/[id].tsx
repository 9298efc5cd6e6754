import { NotBuiltYet } from '../../ui';

export default function Tool() {
  return <NotBuiltYet title={'ابزار'} back />;
}
