import AsyncStorage from '@react-native-async-storage/async-storage';

import { onOtherTabWrite } from './other_tabs';
import { platformSecretStore, type SecretStore } from './secure_store';

export type { SecretStore } from './secure_store';

/** The bearer token: read from the secure store once, then answered from memory. */
export class TokenStore {
  readonly appKind: string;
  private readonly secrets: SecretStore;
  private token: string | null = null;
  private loaded = false;
  private loading: Promise<string | null> | null = null;

  constructor(appKind: string, secrets: SecretStore = platformSecretStore) {
    this.appKind = appKind;
    this.secrets = secrets;
    // Another tab of the browser that signs in or out changes the token for this one too.
    if (secrets === platformSecretStore) {
      onOtherTabWrite((key, value) => {
        if (key !== null && key !== this.key) return;
        this.token = value || null;
        this.loaded = true;
      });
    }
  }

  private get key(): string {
    return `${this.appKind}.token`;
  }

  async read(): Promise<string | null> {
    if (this.loaded) return this.token;
    // Requests that start together share one read of the store.
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<string | null> {
    let stored: string | null = null;
    try {
      stored = (await this.secrets.get(this.key)) || null;
    } catch {
      // An unreadable keystore (restored backup, changed lock screen) counts as signed out.
      stored = null;
    }
    // A write or clear that happened while reading wins.
    if (!this.loaded) {
      this.token = stored;
      this.loaded = true;
    }
    this.loading = null;
    return this.token;
  }

  async write(token: string): Promise<void> {
    this.token = token;
    this.loaded = true;
    await this.secrets.set(this.key, token);
  }

  async clear(): Promise<void> {
    this.token = null;
    this.loaded = true;
    try {
      await this.secrets.delete(this.key);
    } catch {
      // Nothing useful to do; the memory copy is gone either way.
    }
  }
}

/**
 * Preferences under keys prefixed with the app kind. Opened once at start, after which
 * every getter answers from memory; writes go to memory at once and to the device after.
 */
export class LocalStore {
  readonly prefix: string;
  private readonly values: Map<string, string>;
  private readonly followers = new Set<(key: string) => void>();

  private constructor(prefix: string, values: Map<string, string>) {
    this.prefix = prefix;
    this.values = values;
    onOtherTabWrite((full, value) => this.otherTabWrote(full, value));
  }

  /** Takes in what another tab of the browser wrote, so the two never part ways. */
  private otherTabWrote(full: string | null, value: string | null): void {
    const head = `${this.prefix}.`;
    if (full !== null && !full.startsWith(head)) return;
    const keys = full === null ? [...this.values.keys()] : [full.slice(head.length)];
    for (const key of keys) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
    for (const key of keys) for (const follower of this.followers) follower(key);
  }

  /**
   * Calls `listener` with the key of each value another copy of the app changed (another tab of
   * the browser); the store already holds the new value. Returns the unsubscribe.
   */
  follow(listener: (key: string) => void): () => void {
    this.followers.add(listener);
    return () => this.followers.delete(listener);
  }

  static async open(prefix = 'business'): Promise<LocalStore> {
    const values = new Map<string, string>();
    const head = `${prefix}.`;
    try {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(head));
      for (const [key, value] of await AsyncStorage.multiGet(keys)) {
        if (value !== null && value !== undefined) values.set(key.slice(head.length), value);
      }
    } catch {
      // A broken preferences store must not keep the app from starting; it starts empty.
    }
    return new LocalStore(prefix, values);
  }

  private full(key: string): string {
    return `${this.prefix}.${key}`;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return AsyncStorage.setItem(this.full(key), value);
  }

  getInt(key: string): number | null {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return null;
    const n = Number.parseInt(text, 10);
    return Number.isSafeInteger(n) ? n : null;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  getJson(key: string): Record<string, unknown> | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      const v: unknown = JSON.parse(text);
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  setJson(key: string, map: Readonly<Record<string, unknown>>): Promise<void> {
    return this.setString(key, JSON.stringify(map));
  }

  /** The keys held, without the prefix. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return AsyncStorage.removeItem(this.full(key));
  }
}
