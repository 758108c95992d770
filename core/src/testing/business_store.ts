// A store set up the way the business app's root sets it up, for tests. Test code only.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai';

import { apiBaseUrlProvider } from '../api/api_base';
import { appKindProvider, localStoreProvider, sessionProvider } from '../state/core_providers/session';
import { queryClientProvider } from '../state/server_state';
import { LocalStore } from '../storage/stores';
import { trackQueryClient } from './query_clients';

/**
 * A new business-app store talking to `base`, with empty local storage and the session's
 * first read started. The keystore is left as it is: callers that need it empty clear it.
 * `keepStorage` keeps local storage too, as an app started again on the same device finds it.
 */
export async function businessStore(
  base: string,
  { keepStorage = false }: { keepStorage?: boolean } = {},
): Promise<ReturnType<typeof createStore>> {
  if (!keepStorage) await AsyncStorage.clear();
  const store = createStore();
  trackQueryClient(store.get(queryClientProvider));
  store.set(appKindProvider, 'business');
  store.set(localStoreProvider, await LocalStore.open('business'));
  store.set(apiBaseUrlProvider, base);
  store.get(sessionProvider);
  return store;
}
