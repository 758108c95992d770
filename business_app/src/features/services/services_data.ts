// Everything the service screens load and send, in one place: the catalogue and the member list
// as watched values, and one write per change with the values it reloads (run through useAction).
import { type QueryKey } from '@tanstack/react-query';
import { type Query, type UploadFile } from '@zentarix/core/api';
import { type useStore } from 'jotai';

import { businessRepoProvider } from '../../data/business_repo_provider';
import { type Opened } from '../../data/edit_base';
import {
  employeesProvider,
  invalidateBusiness,
  profileProvider,
  servicesProvider,
  useBusinessQuery,
  type WatchOptions,
} from '../../data/providers';
import { type ServiceFormValues, serviceValues } from './service_body';

type Store = ReturnType<typeof useStore>;

export const useCatalogue = (options?: WatchOptions) => useBusinessQuery(servicesProvider, options);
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
  /** The tag of the read the form's values came from (none for a new service). */
  tag?: string | null;
}

export const saveService = (
  store: Store,
  { id, body, photo, tag }: ServiceSave,
  key?: string,
): Promise<void> => store.get(businessRepoProvider).saveService(id, body, photo, key, tag ?? null);

/** A service read again as the server holds it now, for its form (and the tag of that read). */
export async function openService(store: Store, id: number): Promise<Opened<ServiceFormValues>> {
  const { service, tag } = await store.get(businessRepoProvider).serviceTagged(id);
  return { fields: serviceValues(service), tag };
}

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
