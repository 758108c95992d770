// Everything the service screens load and send, in one place: the catalogue and the member list
// as watched values, and one function per change, each followed by the reloads it implies.
import { type Query, type UploadFile } from '@zentarix/core/src/api/api_client';
import { type useStore } from 'jotai';

import { businessRepoProvider } from '../../data/business_repo_provider';
import {
  type BusinessQuery,
  employeesProvider,
  invalidateBusiness,
  profileProvider,
  servicesProvider,
  useBusinessQuery,
} from '../../data/providers';

type Store = ReturnType<typeof useStore>;

/** A watched value as these screens read it: its state, the data shown and a retry. */
function useView<T>(query: BusinessQuery<T>) {
  const q = useBusinessQuery(query);
  return {
    state: q.isError ? ('error' as const) : q.isPending ? ('loading' as const) : ('data' as const),
    data: q.data,
    error: q.error,
    refresh: () => void q.refetch(),
  };
}

export const useCatalogue = () => useView(servicesProvider);
export const useMembers = () => useView(employeesProvider);

/** The business's currency; "USD" while the profile loads or when it names none. */
export function useCurrency(): string {
  const profile = useBusinessQuery(profileProvider);
  return profile.data?.currency || 'USD';
}

export async function saveService(
  store: Store,
  id: number | null,
  body: Query,
  photo: UploadFile | null,
): Promise<void> {
  await store.get(businessRepoProvider).saveService(id, body, photo);
  // The members' service lists change with the selection.
  void invalidateBusiness(store, servicesProvider.key);
  void invalidateBusiness(store, employeesProvider.key);
}

export async function deleteService(store: Store, id: number): Promise<void> {
  await store.get(businessRepoProvider).deleteService(id);
  void invalidateBusiness(store, servicesProvider.key);
}

export async function saveCategory(store: Store, id: number | null, name: string): Promise<void> {
  await store.get(businessRepoProvider).saveCategory(id, name);
  void invalidateBusiness(store, servicesProvider.key);
}

export async function deleteCategory(store: Store, id: number): Promise<void> {
  await store.get(businessRepoProvider).deleteCategory(id);
  void invalidateBusiness(store, servicesProvider.key);
}

/** Reloads the catalogue; resolves once the new list is in. */
export async function refreshCatalogue(store: Store): Promise<void> {
  await invalidateBusiness(store, servicesProvider.key).catch(() => {});
}
