/*
 * Gives lazyScreen a dynamic import of the tools feature and picks ToolsScreen.
 */
import { lazyScreen } from '../../ui/shell/lazyScreen';

export default lazyScreen(
  () => import('../../features/tools'),
  (area) => area.ToolsScreen,
);
