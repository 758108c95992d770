export { NotificationsScreen, notificationIcon, type NotificationsScreenProps } from './notifications_screen';
export {
  invalidateNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  notificationsKey,
  unreadCount,
  useNotifications,
  useUnreadCount,
} from './notifications_data';
