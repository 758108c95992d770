import { apiTimeoutMsProvider, localeControllerProvider } from '@zentarix/core/state';
import { type createStore } from 'jotai';

/**
 * The end-to-end build (and only it) lets a journey choose a language through the language
 * controller, as the language screen does, so it can check that open pages, sheets and typed
 * text follow the new table in place, and shorten the API client's time-out (set by the page
 * before the app starts) so a request that never answers times out within a journey.
 * The caller installs them only under EXPO_PUBLIC_TEST_HOOKS=1, written out so a release build
 * folds the test and drops this module.
 */
export function installTestHooks(store: ReturnType<typeof createStore>): void {
  const timeoutMs = (globalThis as { zentarixTestApiTimeoutMs?: unknown }).zentarixTestApiTimeoutMs;
  if (typeof timeoutMs === 'number') store.set(apiTimeoutMsProvider, timeoutMs);
  (globalThis as { zentarixTest?: object }).zentarixTest = {
    useLanguage: (code: string) => store.get(localeControllerProvider).use(code),
  };
}
