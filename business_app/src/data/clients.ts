// The clients: the list's pages, one client's page, the read the client form starts from, and
// the writes, each reloading what its outcome may have changed.
import { type QueryKey } from '@tanstack/react-query';
import { type Paged } from '@zentarix/core/api';
import { type Customer } from '@zentarix/core/models';
import { useAction } from '@zentarix/core/state';
import { type Store, useStore } from 'jotai';

import { businessRepoProvider } from './business_repo_provider';
import { type CustomerAnswer } from './business_repository/records';
import { type Opened } from './edit_base';
import {
  BOOKINGS_KEY,
  type BusinessQuery,
  CLIENT_SEARCH_KEY,
  invalidateBusiness,
  type ScreenOptions,
} from './providers';

/** The sort orders of the client list, in the order of their chips. */
export const CUSTOMER_SORTS = ['recent', 'name', 'visits', 'spent'] as const;
export type CustomerSort = (typeof CUSTOMER_SORTS)[number];

/** One page of the client list; the search text is sent trimmed, blanks as an empty `q`. */
export function loadCustomerPage(
  store: Store,
  search: string,
  sort: CustomerSort,
  page: number,
): Promise<Paged<Customer>> {
  return store.get(businessRepoProvider).customers(search.trim(), sort, { page });
}

/** The key of one client's page; under the bookings key, so a booking change anywhere reloads it. */
export const customerKey = (id: number): QueryKey => [...BOOKINGS_KEY, 'customer', id];

/**
 * One client with figures and history. Dropped a moment after its page closes and never taken
 * as fresh, so every visit loads afresh.
 */
export const customerProvider = (id: number): BusinessQuery<CustomerAnswer> => ({
  key: customerKey(id),
  load: (repo) => repo.customer(id),
  gcTime: 1_000,
  kept: false,
});

/** The key prefix of the client list's pages. */
export const CUSTOMERS_KEY = ['customers'] as const;

/** What the client form sends: each text trimmed, the optional ones null when left empty. */
export interface CustomerFields {
  name: string;
  phone: string;
  email: string;
  notes: string;
}

export function customerBody(fields: CustomerFields): {
  name: string;
  phone: string | null;
  email: string | null;
  notes: string | null;
} {
  const orNull = (text: string) => (text.trim() === '' ? null : text.trim());
  return {
    name: fields.name.trim(),
    phone: orNull(fields.phone),
    email: orNull(fields.email),
    notes: orNull(fields.notes),
  };
}

/** Adds a client (no id) or saves an existing one; the answer is the saved client. */
function saveCustomer(
  store: Store,
  id: number | null,
  fields: CustomerFields,
  key?: string,
): Promise<Customer> {
  const body = customerBody(fields);
  return store.get(businessRepoProvider).saveCustomer(id, body.name, body.phone, body.email, body.notes, key);
}

/** The form's values of a client. */
export const customerFields = (customer: Customer | null): CustomerFields => ({
  name: customer?.name ?? '',
  phone: customer?.phone ?? '',
  email: customer?.email ?? '',
  notes: customer?.notes ?? '',
});

/** The tag of the client's last read (the page's), which a form opened from that page stands on. */
export const customerTag = (store: Store, id: number): string | null =>
  store.get(businessRepoProvider).customerTag(id);

/** A client read again as the server holds it now, for the edit form (and its tag). */
export async function openCustomer(store: Store, id: number): Promise<Opened<CustomerFields>> {
  const { answer, tag } = await store.get(businessRepoProvider).customerTagged(id);
  return { fields: customerFields(answer.customer), tag };
}

/** Saves the fields the person changed, refused (412) when the client changed since `tag`'s read. */
function updateCustomer(
  store: Store,
  id: number,
  changes: Partial<CustomerFields>,
  tag: string | null,
): Promise<Customer> {
  const body = customerBody({ name: '', phone: '', email: '', notes: '', ...changes });
  const sent = Object.fromEntries(Object.keys(changes).map((k) => [k, body[k as keyof CustomerFields]]));
  return store.get(businessRepoProvider).updateCustomer(id, sent, tag);
}

/** Loads the client list and the booking form's client search again. */
function reloadClientLists(store: Store): void {
  void invalidateBusiness(store, CUSTOMERS_KEY);
  void invalidateBusiness(store, CLIENT_SEARCH_KEY);
}

/** Loads a client's page again, keeping what it shows until the new answer is in. */
export function reloadCustomer(store: Store, id: number): void {
  void invalidateBusiness(store, customerKey(id));
}

/** What the client form edits: the fields changed since its read, and that read's tag. */
export interface CustomerEdits {
  changes: Partial<CustomerFields>;
  tag: string | null;
}

/**
 * Adds a client (`id` null) with the form's fields, or saves the fields changed on a stored one
 * (`edits` at the moment of the save). A save whose answer was lost reloads the lists.
 */
export function useSaveCustomer(
  id: number | null,
  edits: () => CustomerEdits,
  options: ScreenOptions<CustomerFields, Customer>,
) {
  const store = useStore();
  return useAction({
    ...options,
    run: (fields: CustomerFields, write) => {
      if (id === null) return saveCustomer(store, null, fields, write.idempotencyKey);
      const { changes, tag } = edits();
      return updateCustomer(store, id, changes, tag);
    },
    reload: () => reloadClientLists(store),
  });
}

/** Deletes a client; a refusal (bookings keep them) reloads their page, which shows why. */
export function useDeleteCustomer(id: number, options: ScreenOptions<void, unknown>) {
  const store = useStore();
  return useAction({
    ...options,
    run: () => store.get(businessRepoProvider).deleteCustomer(id),
    deletes: true,
    reload: () => reloadCustomer(store, id),
  });
}
