/*
 * Gives lazyScreen a dynamic import of the assistant feature and picks AssistantScreen.
 */
import { lazyScreen } from '../../ui/shell/lazyScreen';

export default lazyScreen(
  () => import('../../features/assistant'),
  (area) => area.AssistantScreen,
);
