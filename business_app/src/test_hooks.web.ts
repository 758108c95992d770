import { apiTimeoutMsProvider, localeControllerProvider } from '@zentarix/core/state';
import Constants from 'expo-constants';
import { type createStore } from 'jotai';

/**
 * The end-to-end build (and only it) lets a journey choose a language through the language
 * controller, as the language screen does, so it can check that open pages, sheets and typed
 * text follow the new table in place, and shorten the API client's time-out (set by the page
 * before the app starts) so a request that never answers times out within a journey.
 */
export function installTestHooks(store: ReturnType<typeof createStore>): void {
  const extra = Constants.expoConfig?.extra as { testHooks?: unknown } | undefined;
  if (extra?.testHooks !== true) return;
  const timeoutMs = (globalThis as { zentarixTestApiTimeoutMs?: unknown }).zentarixTestApiTimeoutMs;
  if (typeof timeoutMs === 'number') store.set(apiTimeoutMsProvider, timeoutMs);
  (globalThis as { zentarixTest?: object }).zentarixTest = {
    useLanguage: (code: string) => store.get(localeControllerProvider).use(code),
  };
}
