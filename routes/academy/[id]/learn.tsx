import { NotBuiltYet } from '../../../ui';

export default function Learn() {
  return <NotBuiltYet title={'درس'} back />;
}
