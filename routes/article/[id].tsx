import { NotBuiltYet } from '../../ui';

export default function ArticleDetail() {
  return <NotBuiltYet title={'مقاله'} back />;
}
