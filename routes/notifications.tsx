import { NotificationsScreen } from '../features/account/NotificationsScreen';

export default NotificationsScreen;
