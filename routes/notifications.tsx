import { NotificationsScreen } from '../ui/screens/account/NotificationsScreen';

export default NotificationsScreen;
