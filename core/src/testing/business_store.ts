// A store set up the way the business app's root sets it up, for tests. Test code only.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai';

import { apiBaseUrlProvider } from '../api/api_base';
import { queryClientProvider } from '../state/server_state';
import { trackQueryClient } from './query_clients';
import { appKindProvider, localStoreProvider, sessionProvider } from '../state/core_providers/session';
import { LocalStore } from '../storage/stores';

/**
 * A new business-app store talking to `base`, with empty local storage and the session's
 * first read started. The keystore is left as it is: callers that need it empty clear it.
 */
export async function businessStore(base: string): Promise<ReturnType<typeof createStore>> {
  await AsyncStorage.clear();
  const store = createStore();
  trackQueryClient(store.get(queryClientProvider));
  store.set(appKindProvider, 'business');
  store.set(localStoreProvider, await LocalStore.open('business'));
  store.set(apiBaseUrlProvider, base);
  store.get(sessionProvider);
  return store;
}
