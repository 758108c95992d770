// The business inbox as the app shows it beside the bookings: the bell's unread count. The inbox
// itself (its pages, marking read) is the library's notifications screen.
import { useUnreadCount } from '@zentarix/core/notifications';

import { useOnScreen } from './on_screen';
import { BOOKINGS_TICK_MS, BUSINESS_PREFIX } from './providers';

export { BUSINESS_PREFIX };

/**
 * The bell's count: reloaded after every booking change (`BookingsVersion.bump`), and every little
 * while on show with the app in the foreground, as the bookings are.
 */
export function useBellCount(): number {
  return useUnreadCount(BUSINESS_PREFIX, useOnScreen() ? BOOKINGS_TICK_MS : undefined);
}
