/*
 * Renders the lazily imported Articles list, which takes no parameters from the address.
 */
import { lazyScreen } from '../ui/shell/lazyScreen';

const Articles = lazyScreen(
  () => import('../features/articles'),
  (area) => area.Articles,
);

export default function ArticlesRoute() {
  return <Articles />;
}
