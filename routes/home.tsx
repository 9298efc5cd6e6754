/*
 * Gives lazyScreen a dynamic import of the home feature and picks Home.
 */
import { lazyScreen } from '../ui/shell/lazyScreen';

export default lazyScreen(
  () => import('../features/home'),
  (area) => area.Home,
);
