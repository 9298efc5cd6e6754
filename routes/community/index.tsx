import { NotBuiltYet } from '../../ui';

export default function Community() {
  return <NotBuiltYet title={'تالار گفتگو'} back />;
}
