// What the app may use of these screens; everything else stays private to them.
export { invalidateNotifications, useUnreadCount } from './notifications_data';
export { NotificationsScreen } from './notifications_screen';
