/*
 * Picks Plans from the commerce feature through lazyScreen.
 */
import { lazyScreen } from '../ui/shell/lazyScreen';

export default lazyScreen(
  () => import('../features/commerce'),
  (area) => area.Plans,
);
