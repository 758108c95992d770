import type { JsonMap } from '../models/json';

/** A push message that arrived while the app was open. */
export interface PushMessage {
  title: string | null;
  body: string | null;
  data: JsonMap;
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** The operations of the push-messaging service that the bridge uses. */
export interface PushService {
  /** Starts the service; fails when this build cannot receive push messages. */
  start(): Promise<void>;
  onForeground(listener: (message: PushMessage) => void): void;
  /** A message the user opened while the app was running or in the background. */
  onOpened(listener: (id: string, data: JsonMap) => void): void;
  /** The message whose tap started the app, if any. */
  launchMessage(): Promise<{ id: string; data: JsonMap } | null>;
  requestPermission(): Promise<PushPermission>;
  /** Registration events, each with the device token; returns the cancel function. */
  onToken(listener: (token: string) => void): () => void;
  /** Asks for the device token, which then arrives as a registration event. */
  registerDevice(): Promise<void>;
}
