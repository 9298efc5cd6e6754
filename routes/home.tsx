import { NotBuiltYet } from '../ui';

export default function Home() {
  return <NotBuiltYet title={'صفحه نخست'} back />;
}
