// The team: the member list as a watched value, the reads a member's forms start from, and one
// hook per write, each reloading what its change touches.
import { type Query, type UploadFile } from '@zentarix/core/api';
import { type Employee, type WorkPeriod } from '@zentarix/core/models';
import { useAction } from '@zentarix/core/state';
import { useStore } from 'jotai';

import {
  branchesProvider,
  employeesProvider,
  readBusiness,
  repoOf,
  type ScreenOptions,
  servicesProvider,
  type Store,
  useBusinessQuery,
  useDeleteById,
  type WatchOptions,
} from './providers';

export const useMembers = (options?: WatchOptions) => useBusinessQuery(employeesProvider, options);

/** A member's details and access; the services list the members who perform them. */
const MEMBER_CHANGES = [employeesProvider.key, servicesProvider.key];
/** A member's week or account, shown only with the team. */
const TEAM_CHANGES = [employeesProvider.key];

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

/** The member as the server holds them now. */
export const readMember = (store: Store, id: number): Promise<Employee> => repoOf(store).employee(id);

/** The member as the server holds them now, and the tag of that read. */
export const readMemberTagged = (
  store: Store,
  id: number,
): Promise<{ member: Employee; tag: string | null }> => repoOf(store).employeeTagged(id);

/** What a member's save sends: a new member (id null) or the changed fields of a stored one. */
export interface MemberWrite {
  id: number | null;
  body: Query;
  photo: UploadFile | null;
}

/** Saves a member; `write` makes what is sent from the form's values when the save runs. */
export function useSaveMember<V>(
  write: (vars: V) => Promise<MemberWrite>,
  options: ScreenOptions<V, Employee>,
) {
  const store = useStore();
  return useAction({
    ...options,
    run: async (vars: V, context) => {
      const v = await write(vars);
      return repoOf(store).saveEmployee(v.id, v.body, v.photo, context.idempotencyKey);
    },
    invalidates: MEMBER_CHANGES,
  });
}

export interface ScheduleSave {
  id: number;
  hours: readonly WorkPeriod[];
  breaks: readonly WorkPeriod[];
  /** Refused (412) when the member changed since the read of this tag. */
  tag?: string | null;
}

export function useSaveSchedule(options: ScreenOptions<ScheduleSave, Employee>) {
  const store = useStore();
  return useAction({
    ...options,
    run: (v: ScheduleSave) => repoOf(store).saveSchedule(v.id, v.hours, v.breaks, v.tag ?? null),
    invalidates: TEAM_CHANGES,
  });
}

export interface AccessGrant {
  id: number;
  email: string;
  password: string | null;
  role: string;
}

/** Gives access, then fetches the member again so the form shows the linked account. */
export function useGiveAccess(options: ScreenOptions<AccessGrant, Employee>) {
  const store = useStore();
  return useAction({
    ...options,
    run: async (v: AccessGrant, write) => {
      const repo = repoOf(store);
      await repo.invite(v.id, v.email, v.password, v.role, write.idempotencyKey);
      return repo.employee(v.id);
    },
    invalidates: TEAM_CHANGES,
  });
}

export function useRemoveAccess(options: ScreenOptions<number, Employee>) {
  const store = useStore();
  return useAction({
    ...options,
    run: async (id: number) => {
      const repo = repoOf(store);
      await repo.revoke(id);
      return repo.employee(id);
    },
    invalidates: TEAM_CHANGES,
  });
}

export const useRemoveMember = (options: ScreenOptions<number, unknown>) =>
  useDeleteById((repo, id) => repo.deleteEmployee(id), MEMBER_CHANGES, options);
