// The catalogue: services and their categories as watched values, the read a service form starts
// from, and one hook per write, each reloading what its change touches.
import { type Query, type UploadFile } from '@zentarix/core/api';
import { type ServiceItem } from '@zentarix/core/models';
import { useAction } from '@zentarix/core/state';
import { useStore } from 'jotai';

import {
  employeesProvider,
  invalidateBusiness,
  profileProvider,
  repoOf,
  type ScreenOptions,
  servicesProvider,
  type Store,
  useBusinessQuery,
  useDeleteById,
  type WatchOptions,
} from './providers';

export const useCatalogue = (options?: WatchOptions) => useBusinessQuery(servicesProvider, options);

/** The business's currency; "USD" while the profile loads or when it names none. */
export function useCurrency(): string {
  const profile = useBusinessQuery(profileProvider);
  return profile.data?.currency || 'USD';
}

/** A saved or deleted service changes the catalogue and the members' lists of services. */
const SERVICE_CHANGES = [servicesProvider.key, employeesProvider.key];
/** A category is shown only in the catalogue (a deleted one leaves its services without one). */
const CATEGORY_CHANGES = [servicesProvider.key];

export interface ServiceSave {
  id: number | null;
  body: Query;
  photo: UploadFile | null;
  /** The tag of the read the form's values came from (none for a new service). */
  tag?: string | null;
}

/** A service as the server holds it now, and the tag of that read. */
export const readService = (
  store: Store,
  id: number,
): Promise<{ service: ServiceItem; tag: string | null }> => repoOf(store).serviceTagged(id);

export function useSaveService(options: ScreenOptions<ServiceSave, void>) {
  const store = useStore();
  return useAction({
    ...options,
    run: ({ id, body, photo, tag }: ServiceSave, write) =>
      repoOf(store).saveService(id, body, photo, write.idempotencyKey, tag ?? null),
    invalidates: SERVICE_CHANGES,
  });
}

export const useDeleteService = (options: ScreenOptions<number, unknown>) =>
  useDeleteById((repo, id) => repo.deleteService(id), SERVICE_CHANGES, options);

export function useSaveCategory(options: ScreenOptions<{ id: number | null; name: string }, unknown>) {
  const store = useStore();
  return useAction({
    ...options,
    run: (v: { id: number | null; name: string }, write) =>
      repoOf(store).saveCategory(v.id, v.name, write.idempotencyKey),
    invalidates: CATEGORY_CHANGES,
  });
}

export const useDeleteCategory = (options: ScreenOptions<number, unknown>) =>
  useDeleteById((repo, id) => repo.deleteCategory(id), CATEGORY_CHANGES, options);

/** Reloads the catalogue; resolves once the new list is in. */
export async function refreshCatalogue(store: Store): Promise<void> {
  await invalidateBusiness(store, servicesProvider.key);
}
