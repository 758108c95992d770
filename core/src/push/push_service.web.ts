import type { PushService } from './push_types';

const off = async () => {
  throw new Error('push messages are not available on the web');
};

/** The web build has no push: starting fails, so the bridge stays off. */
export const platformPushService: PushService = {
  start: off,
  onForeground: () => {},
  onOpened: () => {},
  launchMessage: async () => null,
  requestPermission: async () => 'denied',
  onToken: () => () => {},
  registerDevice: off,
};
