// Everything the team screens load and send: the member list, branches and services as watched
// values, and one write function per action (each run through useAction by the screen).
import { type Query, type UploadFile } from '@zentarix/core/api';
import { type Employee, type WorkPeriod } from '@zentarix/core/models';
import { type useStore } from 'jotai';

import { businessRepoProvider } from '../../data/business_repo_provider';
import { type Opened } from '../../data/edit_base';
import {
  branchesProvider,
  employeesProvider,
  readBusiness,
  servicesProvider,
  useBusinessQuery,
  type WatchOptions,
} from '../../data/providers';
import { type Week } from './schedule_logic';

type Store = ReturnType<typeof useStore>;

export const useMembers = (options?: WatchOptions) => useBusinessQuery(employeesProvider, options);
export const useBranches = () => useBusinessQuery(branchesProvider);
export const useServices = () => useBusinessQuery(servicesProvider);

/** What a member's change reloads; services list the members who perform them. */
export const MEMBER_KEYS = [employeesProvider.key, servicesProvider.key];
export const TEAM_KEYS = [employeesProvider.key];

/** The branch list as far as it is known now, without waiting for it. */
export async function currentBranches(store: Store) {
  return readBusiness(store, branchesProvider).catch(() => []);
}

/** The services as far as they are known now (null: not known). */
export async function currentServices(store: Store) {
  return readBusiness(store, servicesProvider).then(
    (a) => a.services,
    () => null,
  );
}

export function saveMember(
  store: Store,
  v: { id: number | null; body: Query; photo: UploadFile | null },
  key?: string,
): Promise<Employee> {
  return store.get(businessRepoProvider).saveEmployee(v.id, v.body, v.photo, key);
}

/** Saves the week, refused (412) when the member changed since the read of `tag`. */
export function saveSchedule(
  store: Store,
  v: { id: number; hours: readonly WorkPeriod[]; breaks: readonly WorkPeriod[]; tag?: string | null },
): Promise<Employee> {
  return store.get(businessRepoProvider).saveSchedule(v.id, v.hours, v.breaks, v.tag ?? null);
}

/** A member's week as the server holds it now, and the tag of that read. */
export async function openWeek(store: Store, id: number): Promise<Opened<Week>> {
  const { member, tag } = await store.get(businessRepoProvider).employeeTagged(id);
  return { fields: { hours: member.working_hours, breaks: member.breaks }, tag };
}

/** Gives access, then fetches the member again so the form shows the linked account. */
export async function giveAccess(
  store: Store,
  v: { id: number; email: string; password: string | null; role: string },
  key?: string,
): Promise<Employee> {
  const repo = store.get(businessRepoProvider);
  await repo.invite(v.id, v.email, v.password, v.role, key);
  return repo.employee(v.id);
}

/** The member as the server holds them now. */
export function loadMember(store: Store, id: number): Promise<Employee> {
  return store.get(businessRepoProvider).employee(id);
}

export async function removeAccess(store: Store, id: number): Promise<Employee> {
  const repo = store.get(businessRepoProvider);
  await repo.revoke(id);
  return repo.employee(id);
}

export async function removeMember(store: Store, id: number): Promise<void> {
  await store.get(businessRepoProvider).deleteEmployee(id);
}
