/*
 * Gives lazyScreen a dynamic import of the search feature and picks Search.
 */
import { lazyScreen } from '../ui/shell/lazyScreen';

export default lazyScreen(
  () => import('../features/search'),
  (area) => area.Search,
);
