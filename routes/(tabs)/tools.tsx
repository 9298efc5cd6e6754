import { NotBuiltYet } from '../../ui';

export default function Tools() {
  return <NotBuiltYet title={'ابزارها'} />;
}
