/*
 * Gives lazyScreen a dynamic import of the community feature and picks Community.
 */
import { lazyScreen } from '../../ui/shell/lazyScreen';

export default lazyScreen(
  () => import('../../features/community'),
  (area) => area.Community,
);
