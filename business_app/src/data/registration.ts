// A new business: the platform's business kinds to choose from, and the registration itself,
// after which the refreshed session carries the new membership.
import { type Body } from '@zentarix/core/api';
import { type Category } from '@zentarix/core/models';
import { sessionControllerProvider, useAction } from '@zentarix/core/state';
import { type createStore, useStore } from 'jotai';
import { useRef } from 'react';

import { repoOf, type ScreenOptions } from './writes';

/** The platform's business kinds, in the language of the request. */
export const readBusinessKinds = (store: ReturnType<typeof createStore>): Promise<Category[]> =>
  repoOf(store).categories();

/**
 * Registers the business once (a retry after a failed session refresh only refreshes; `registered()`
 * says whether it exists), then refreshes the session; `onRegistered` runs once it exists.
 */
export function useRegisterBusiness(onRegistered: () => void, options: ScreenOptions<Body, void>) {
  const store = useStore();
  const registered = useRef(false);
  const action = useAction({
    ...options,
    // The body is the run's values, so a changed form is a new submission with a new key.
    run: async (body: Body, write) => {
      if (!registered.current) {
        await repoOf(store).registerBusiness(body, write.idempotencyKey);
        registered.current = true;
        onRegistered();
      }
      // The refreshed session carries the new membership; the app then shows the shell.
      const failure = await store.get(sessionControllerProvider).refresh();
      if (failure) throw failure;
    },
  });
  return { ...action, registered: () => registered.current };
}
