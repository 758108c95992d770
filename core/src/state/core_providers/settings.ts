import { atom } from 'jotai';

import type { JsonMap } from '../../models/json';
import { RemoteSettings, type ThemeMode, themeModeFromName } from '../../models/settings_models';
import type { LocalStore } from '../../storage/stores';
import { accessOf, apiProvider, later, localStoreProvider, type StoreAccess } from './session';

export type { ThemeMode } from '../../models/settings_models';

const CONFIG_KEY = 'config';
const THEME_KEY = 'theme';

const settingsState = atom<RemoteSettings | null>(null);
settingsState.debugPrivate = true;

function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The controller of settingsProvider: starts from the last "/config" answer kept on the device
 * (or the defaults) and loads a fresh one once per start. No failure is shown or retried.
 */
export class SettingsController {
  private readonly store: StoreAccess;
  private initial: RemoteSettings | null = null;

  constructor(store: StoreAccess) {
    this.store = store;
  }

  _start(local: LocalStore): RemoteSettings {
    if (this.initial) return this.initial;
    const cached = local.getJson(CONFIG_KEY);
    const initial = cached ? RemoteSettings.fromJson(cached) : RemoteSettings.defaults;
    this.initial = initial;
    later(async () => {
      if (this.store.get(settingsState) === null) this.store.set(settingsState, initial);
      await this.load();
    }, 'Settings load');
    return initial;
  }

  /** GET "/config"; on success the answer is kept and published. Never fails. */
  async load(): Promise<void> {
    try {
      const data = await this.store.get(apiProvider).get('/config');
      // Anything but an object is a bad answer; the cache stays as it was.
      if (!isObject(data)) return;
      await this.store.get(localStoreProvider).setJson(CONFIG_KEY, data);
      this.store.set(settingsState, RemoteSettings.fromJson(data));
    } catch {
      // Offline, a server error or a storage failure: the app runs on what it has.
    }
  }
}

/** The settings controller of this store. */
export const settingsControllerProvider = atom((get) => new SettingsController(accessOf(get)));

/** The platform's settings; the first read starts the one load of this run. */
export const settingsProvider = atom((get): RemoteSettings => {
  const state = get(settingsState);
  if (state) return state;
  return get(settingsControllerProvider)._start(get(localStoreProvider));
});

const chosenThemeMode = atom<ThemeMode | null>(null);
chosenThemeMode.debugPrivate = true;

/** The appearance mode; writing it is ThemeModeController.set. */
export const themeModeProvider = atom(
  (get): ThemeMode => get(chosenThemeMode) ?? themeModeFromName(get(localStoreProvider).getString(THEME_KEY)),
  (get, set, mode: ThemeMode) => {
    set(chosenThemeMode, mode);
    // The theme follows at once; the stored copy is not waited for.
    get(localStoreProvider)
      .setString(THEME_KEY, mode)
      .catch(() => {});
  },
);

/** The controller of themeModeProvider. */
export class ThemeModeController {
  private readonly store: StoreAccess;

  constructor(store: StoreAccess) {
    this.store = store;
  }

  set(mode: ThemeMode): void {
    this.store.set(themeModeProvider, mode);
  }
}

/** The appearance controller of this store. */
export const themeModeControllerProvider = atom((get) => new ThemeModeController(accessOf(get)));
