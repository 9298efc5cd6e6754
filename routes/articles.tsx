import { Articles } from '../ui/screens/articles/Articles';

export default function ArticlesRoute() {
  return <Articles />;
}
