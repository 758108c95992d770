import { type ActionOptions } from '@zentarix/core/state';
import { type createStore } from 'jotai';

import { businessRepoProvider } from './business_repo_provider';
import { type BusinessRepository } from './business_repository';

export type Store = ReturnType<typeof createStore>;

/** What a screen adds to a write of a resource module: its toast, its next step, its error display. */
export type ScreenOptions<V, R> = Pick<ActionOptions<V, R>, 'success' | 'done' | 'failed' | 'errors'>;

/** The repository of the store's API client, read at the moment of the call. */
export const repoOf = (store: Pick<Store, 'get'>): BusinessRepository => store.get(businessRepoProvider);
