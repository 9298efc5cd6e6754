import { NotBuiltYet } from '../../ui';

export default function TopicDetail() {
  return <NotBuiltYet title={'گفتگو'} back />;
}
