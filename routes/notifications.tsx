import { NotificationsScreen } from '../features/account';

export default NotificationsScreen;
