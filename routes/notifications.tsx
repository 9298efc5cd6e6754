/*
 * Picks NotificationsScreen from the account feature through lazyScreen.
 */
import { lazyScreen } from '../ui/shell/lazyScreen';

export default lazyScreen(
  () => import('../features/account'),
  (area) => area.NotificationsScreen,
);
