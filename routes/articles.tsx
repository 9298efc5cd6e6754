import { Articles } from '../features/articles';

export default function ArticlesRoute() {
  return <Articles />;
}
