import { localeControllerProvider } from '@zentarix/core/state';
import Constants from 'expo-constants';
import { type createStore } from 'jotai';

/**
 * The end-to-end build (and only it) lets a journey choose a language through the language
 * controller, as the language screen does, so it can check that open pages, sheets and typed
 * text follow the new table in place.
 */
export function installTestHooks(store: ReturnType<typeof createStore>): void {
  const extra = Constants.expoConfig?.extra as { testHooks?: unknown } | undefined;
  if (extra?.testHooks !== true) return;
  (globalThis as { zentarixTest?: object }).zentarixTest = {
    useLanguage: (code: string) => store.get(localeControllerProvider).use(code),
  };
}
