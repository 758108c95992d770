// Everything the service screens load and send, in one place: the catalogue and the member list
// as watched values, and one write per change with the values it reloads (run through useAction).
import { type QueryKey } from '@tanstack/react-query';
import { type Query, type UploadFile } from '@zentarix/core/api';
import { type useStore } from 'jotai';

import { businessRepoProvider } from '../../data/business_repo_provider';
import {
  employeesProvider,
  invalidateBusiness,
  profileProvider,
  servicesProvider,
  useBusinessQuery,
} from '../../data/providers';

type Store = ReturnType<typeof useStore>;

export const useCatalogue = () => useBusinessQuery(servicesProvider);
export const useMembers = () => useBusinessQuery(employeesProvider);

/** The business's currency; "USD" while the profile loads or when it names none. */
export function useCurrency(): string {
  const profile = useBusinessQuery(profileProvider);
  return profile.data?.currency || 'USD';
}

/** What a saved or deleted service reloads: the catalogue, and the members' lists of services. */
export const SERVICE_CHANGES: readonly QueryKey[] = [servicesProvider.key, employeesProvider.key];
/** What a changed category reloads. */
export const CATEGORY_CHANGES: readonly QueryKey[] = [servicesProvider.key];

export interface ServiceSave {
  id: number | null;
  body: Query;
  photo: UploadFile | null;
}

export const saveService = (store: Store, { id, body, photo }: ServiceSave, key?: string): Promise<void> =>
  store.get(businessRepoProvider).saveService(id, body, photo, key);

export const deleteService = (store: Store, id: number): Promise<unknown> =>
  store.get(businessRepoProvider).deleteService(id);

export const saveCategory = (store: Store, id: number | null, name: string, key?: string): Promise<unknown> =>
  store.get(businessRepoProvider).saveCategory(id, name, key);

export const deleteCategory = (store: Store, id: number): Promise<unknown> =>
  store.get(businessRepoProvider).deleteCategory(id);

/** Reloads the catalogue; resolves once the new list is in. */
export async function refreshCatalogue(store: Store): Promise<void> {
  await invalidateBusiness(store, servicesProvider.key);
}
