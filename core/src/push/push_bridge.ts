import type { ApiClient } from '../api/api_client';
import { L10n } from '../l10n/l10n';
import type { JsonMap } from '../models/json';
import { platformPushService } from './push_service';
import type { PushMessage, PushService } from './push_types';

export type { PushMessage } from './push_types';

/**
 * A broadcast of events to whoever listens at that moment, delivered asynchronously. Events that
 * come while nobody listens are kept and handed, once each, to the next listener: the message
 * that launched the app, or a tap during start-up, arrives before the gate has mounted.
 */
export class PushStream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private held: T[] = [];

  /** Returns the function that stops listening. */
  listen(listener: (event: T) => void): () => void {
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    if (this.held.length > 0) {
      const kept = this.held;
      this.held = [];
      setTimeout(() => {
        for (const event of kept) {
          if (this.listeners.has(entry)) entry(event);
          else this.add(event);
        }
      }, 0);
    }
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(event: T): void {
    const now = [...this.listeners];
    if (now.length === 0) {
      this.held.push(event);
      return;
    }
    setTimeout(() => {
      const still = now.filter((listener) => this.listeners.has(listener));
      // Everyone who was listening left meanwhile: keep it for whoever listens next.
      if (still.length === 0) this.add(event);
      for (const listener of still) listener(event);
    }, 0);
  }
}

/** The app's connection to the push-messaging service. */
export class PushBridge {
  static readonly instance = new PushBridge();

  /** The data of every push message the user opened. */
  readonly taps = new PushStream<JsonMap>();
  /** Every push message that arrived while the app was in the foreground. */
  readonly foreground = new PushStream<PushMessage>();

  private readonly service: PushService;
  private readonly appKind: string;
  private started = false;
  private _enabled = false;
  private _token: string | null = null;
  private cancelRegistration: (() => void) | null = null;
  private readonly opened = new Set<string>();

  constructor(service: PushService = platformPushService, appKind = 'business') {
    this.service = service;
    this.appKind = appKind;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** The last device token the service gave, or nothing. */
  get token(): string | null {
    return this._token;
  }

  /** Starts the service once, at start; without a push configuration push stays off for the run. */
  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.service.start();
      this.service.onForeground((message) => this.foreground.add(message));
      this.service.onOpened((id, data) => this.open(id, data));
      const launch = await this.service.launchMessage();
      // Kept by the stream until the gate listens, however long the first screen takes.
      if (launch) this.open(launch.id, launch.data);
    } catch (e) {
      console.debug(`Push disabled: Firebase is not configured (${String(e)})`);
      return;
    }
    this._enabled = true;
  }

  /** A message reported both as the launch message and as a tap is opened once. */
  private open(id: string, data: JsonMap): void {
    if (id !== '' && this.opened.has(id)) return;
    if (id !== '') this.opened.add(id);
    this.taps.add(data);
  }

  /** Registers the device with the platform so it can be addressed; never fails. */
  async register(api: ApiClient): Promise<void> {
    if (!this._enabled) return;
    try {
      if ((await this.service.requestPermission()) === 'denied') return;
      // One listener only, however often the user signs in during a run.
      this.cancelRegistration?.();
      this.cancelRegistration = this.service.onToken((token) => {
        this._token = token;
        void this._send(api, token);
      });
      await this.service.registerDevice();
    } catch (e) {
      console.debug(`Push registration failed: ${String(e)}`);
    }
  }

  /** Tells the platform to stop addressing this device; never fails. The token stays known. */
  async unregister(api: ApiClient): Promise<void> {
    if (!this._token) return;
    try {
      await api.delete('/devices', { token: this._token });
    } catch {
      // Sign-out goes on; the server drops tokens that stop working.
    }
  }

  async _send(api: ApiClient, token: string): Promise<void> {
    try {
      await api.post('/devices', {
        token,
        platform: 'android',
        app: this.appKind,
        locale: L10n.instance.locale,
      });
    } catch (e) {
      console.debug(`Device registration failed: ${String(e)}`);
    }
  }
}
