/*
 * Picks Library from the academy feature, not features/library, through lazyScreen.
 */
import { lazyScreen } from '../../ui/shell/lazyScreen';

export default lazyScreen(
  () => import('../../features/academy'),
  (area) => area.Library,
);
