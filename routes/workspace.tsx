/*
 * Gives lazyScreen a dynamic import of the workspace feature and picks Workspace.
 */
import { lazyScreen } from '../ui/shell/lazyScreen';

export default lazyScreen(
  () => import('../features/workspace'),
  (area) => area.Workspace,
);
