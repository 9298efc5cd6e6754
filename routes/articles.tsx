import { Articles } from '../features/articles/Articles';

export default function ArticlesRoute() {
  return <Articles />;
}
