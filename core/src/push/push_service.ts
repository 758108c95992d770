import Constants, { ExecutionEnvironment } from 'expo-constants';

import { t } from '../l10n/l10n';
import { obj } from '../models/json';
import type { PushService } from './push_types';

type NotificationsModule = typeof import('expo-notifications');

const CHANNEL_ID = 'default';

// Loaded only once push is known to work here: the module throws on import inside Expo Go
// on Android, which must still run the app with push off.
let loaded: NotificationsModule | null = null;

function notifications(): NotificationsModule {
  if (!loaded) throw new Error('push service not started');
  return loaded;
}

function pushConfigured(): boolean {
  const extra: unknown = Constants.expoConfig?.extra;
  return (
    typeof extra === 'object' && extra !== null && (extra as Record<string, unknown>).pushConfigured === true
  );
}

// Registration events: the service's own token changes, and the token asked for by
// `registerDevice` (the module reports a token it hands out on request only to the caller).
const tokenListeners = new Set<(token: string) => void>();

function emitToken(token: unknown): void {
  if (typeof token !== 'string' || token === '') return;
  for (const listener of [...tokenListeners]) listener(token);
}

/** Firebase Cloud Messaging through expo-notifications. */
export const platformPushService: PushService = {
  async start() {
    if (!pushConfigured()) throw new Error('this build has no google-services.json');
    if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
      throw new Error('Expo Go cannot receive push messages');
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Notifications: NotificationsModule = require('expo-notifications');
    // Asking for the device token starts the messaging service: a broken push configuration
    // fails here, at start, instead of at the first registration with push marked on.
    await Notifications.getDevicePushTokenAsync();
    // Android 13 asks for the permission only once a channel exists.
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: t('push_channel_bookings'),
      importance: Notifications.AndroidImportance.HIGH,
    });
    Notifications.addPushTokenListener((token) => emitToken(token.data));
    loaded = Notifications;
  },

  onForeground(listener) {
    const Notifications = notifications();
    Notifications.addNotificationReceivedListener((n) => {
      const content = n.request.content;
      listener({ title: content.title ?? null, body: content.body ?? null, data: obj(content.data) });
    });
  },

  onOpened(listener) {
    const Notifications = notifications();
    Notifications.addNotificationResponseReceivedListener((r) => {
      listener(r.notification.request.identifier, obj(r.notification.request.content.data));
    });
  },

  async launchMessage() {
    const Notifications = notifications();
    const r = Notifications.getLastNotificationResponse();
    return r
      ? { id: r.notification.request.identifier, data: obj(r.notification.request.content.data) }
      : null;
  },

  async requestPermission() {
    const Notifications = notifications();
    let p = await Notifications.getPermissionsAsync();
    if (!p.granted && p.canAskAgain) p = await Notifications.requestPermissionsAsync();
    if (p.granted) return 'authorized';
    return p.status === 'denied' ? 'denied' : 'notDetermined';
  },

  onToken(listener) {
    notifications();
    const entry = (token: string) => listener(token);
    tokenListeners.add(entry);
    return () => {
      tokenListeners.delete(entry);
    };
  },

  async registerDevice() {
    const Notifications = notifications();
    const token = await Notifications.getDevicePushTokenAsync();
    emitToken(token.data);
  },
};
