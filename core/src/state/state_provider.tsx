import { QueryClientProvider } from '@tanstack/react-query';
import { type createStore, Provider } from 'jotai';
import { type ReactNode } from 'react';

import { queryClientProvider } from './server_state';

/**
 * The app's state around a tree: the Jotai store and the query cache it owns, so `useQueryClient()`
 * anywhere below finds the same cache that controllers holding the store reach.
 */
export function StateProvider({
  store,
  children,
}: {
  store: ReturnType<typeof createStore>;
  children: ReactNode;
}) {
  return (
    <Provider store={store}>
      <QueryClientProvider client={store.get(queryClientProvider)}>{children}</QueryClientProvider>
    </Provider>
  );
}
