// Everything the time-off screen loads and sends: the list as a watched value, the lists and the
// zone the add sheet starts from, and one write per action, each followed by the reloads it implies.
import { str } from '@zentarix/core/models';
import { type Branch, type Employee, type Membership } from '@zentarix/core/models';
import { useAction } from '@zentarix/core/state';
import { type createStore, useStore } from 'jotai';

import { businessRepoProvider } from '../../data/business_repo_provider';
import {
  BookingsVersion,
  branchesProvider,
  employeesProvider,
  membershipProvider,
  profileProvider,
  readBusiness,
  timeOffProvider,
  useBusinessQuery,
} from '../../data/providers';
import { type TimeOffRequest } from './time_off_logic';

type Store = ReturnType<typeof createStore>;

export const useTimeOffList = () => useBusinessQuery(timeOffProvider);

export interface SheetStart {
  membership: Membership | null;
  members: Employee[];
  branches: Branch[];
  /** The business's time zone (IANA name), or null when the profile does not say. */
  zone: string | null;
}

/** What the add sheet needs before it opens; a failed load of any of them fails it. */
export async function readSheetStart(store: Store): Promise<SheetStart> {
  const [members, branches, zone] = await Promise.all([
    readBusiness(store, employeesProvider),
    readBusiness(store, branchesProvider),
    // The zone places the period on the business's clock; without the profile the device's stands in.
    readBusiness(store, profileProvider).then(
      (p) => str(p.json.timezone) || null,
      () => null,
    ),
  ]);
  return {
    membership: store.get(membershipProvider),
    members: members.filter((m) => m.status),
    branches,
    zone,
  };
}

/** Blocks a period; on success the list and every calendar reload. */
export function useAddTimeOff(options: { success: string; done: () => void }) {
  const store = useStore();
  return useAction({
    run: (r: TimeOffRequest, write) =>
      store
        .get(businessRepoProvider)
        .addTimeOff(r.branchId, r.employeeId, r.start, r.reason, r.end, write.idempotencyKey),
    invalidates: [timeOffProvider.key],
    onSuccess: () => BookingsVersion.bump(store),
    reload: () => BookingsVersion.bump(store),
    success: options.success,
    done: options.done,
  });
}

/** Deletes an entry; the list and every calendar reload. */
export function useDeleteTimeOff() {
  const store = useStore();
  return useAction({
    run: (id: number) => store.get(businessRepoProvider).deleteTimeOff(id),
    invalidates: [timeOffProvider.key],
    onSuccess: () => BookingsVersion.bump(store),
    reload: () => BookingsVersion.bump(store),
    deletes: true,
  });
}
