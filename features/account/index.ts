// The member's profile and notifications.
export { Profile } from './Profile';
export { NotificationsScreen } from './NotificationsScreen';
