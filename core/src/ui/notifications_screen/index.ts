export { NotificationsScreen, notificationIcon, type NotificationsScreenProps } from './notifications_screen';
export {
  invalidateNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  unreadCount,
  useNotifications,
  useUnreadCount,
  type InboxView,
} from './notifications_data';
