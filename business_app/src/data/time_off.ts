// Time off: the list as a watched value, the lists and the zone the add sheet starts from, and one
// write per action, each followed by the reloads it implies (a block frees or takes booking times,
// so every booking value reloads too).
import { ApiException, newRequestKey } from '@zentarix/core/api';
import { t, tp } from '@zentarix/core/l10n';
import { str } from '@zentarix/core/models';
import { type Branch, type Employee, type Membership } from '@zentarix/core/models';
import { useAction } from '@zentarix/core/state';
import { showToast, useShown } from '@zentarix/core/ui';
import { type createStore, useStore } from 'jotai';
import { useState } from 'react';

import { businessRepoProvider } from './business_repo_provider';
import { type TimeOffEntry } from './business_repository/records';
import {
  BookingsVersion,
  branchesProvider,
  employeesProvider,
  invalidateBusiness,
  membershipProvider,
  profileProvider,
  readBusiness,
  timeOffProvider,
  useBusinessQuery,
} from './providers';

/** One block as it goes to the server. */
export interface TimeOffRequest {
  branchId: number | null;
  employeeId: number | null;
  start: Date;
  end: Date;
  reason: string | null;
}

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

/**
 * Deletes an entry; the list and every calendar reload. "Time off removed." offers an Undo, which
 * adds the same block again; one already gone elsewhere gets "Already deleted" and no Undo.
 */
export function useDeleteTimeOff() {
  const store = useStore();
  const restore = useAction({
    run: (e: TimeOffEntry, write) =>
      store
        .get(businessRepoProvider)
        .addTimeOff(e.branch_id, e.employee_id, e.starts_at, e.reason, e.ends_at, write.idempotencyKey),
    success: t('time_off_restored'),
    invalidates: [timeOffProvider.key],
    onSuccess: () => BookingsVersion.bump(store),
    reload: () => BookingsVersion.bump(store),
  });
  return useAction({
    run: async (e: TimeOffEntry) => {
      await store.get(businessRepoProvider).deleteTimeOff(e.id);
      return true;
    },
    invalidates: [timeOffProvider.key],
    onSuccess: () => BookingsVersion.bump(store),
    reload: () => BookingsVersion.bump(store),
    deletes: true,
    done: (deleted, e) => {
      if (!deleted) return;
      void showToast(t('time_off_removed'), {
        action: { label: t('undo'), run: () => restore.run(e) },
      });
    },
  });
}

/** Deletes the entries left of a series, one after another; a 404 is one already gone. */
export function useDeleteSeries() {
  const store = useStore();
  return useAction({
    run: async (ids: readonly number[]) => {
      const repo = store.get(businessRepoProvider);
      for (const id of ids) {
        try {
          await repo.deleteTimeOff(id);
        } catch (error) {
          if (!(error instanceof ApiException) || error.status !== 404) throw error;
        }
      }
      return ids.length;
    },
    success: (n) => tp('series_removed', n),
    invalidates: [timeOffProvider.key],
    onSuccess: () => BookingsVersion.bump(store),
    // A refusal part way leaves some removed: show what the server holds.
    reload: () => BookingsVersion.bump(store),
    deletes: true,
    failed: () => {
      void invalidateBusiness(store, timeOffProvider.key);
      BookingsVersion.bump(store);
    },
  });
}

/**
 * The blocks of a series on their way to the server. Each block has its own Idempotency-Key for
 * the life of the series, so adding "the rest" after a refusal or a lost answer never makes a
 * block twice.
 */
export class SeriesWrite {
  readonly keys: readonly string[];
  readonly added: boolean[];

  constructor(readonly blocks: readonly TimeOffRequest[]) {
    this.keys = blocks.map(() => newRequestKey());
    this.added = blocks.map(() => false);
  }

  get addedCount(): number {
    return this.added.filter(Boolean).length;
  }
}

export interface SeriesProgress {
  done: number;
  count: number;
}

/**
 * Adds the blocks of a series not added yet, one after another, reporting each as it goes. The
 * first refusal stops it; the list and the calendars reload for whatever was added.
 */
export function useAddSeries(options: { done: () => void }) {
  const store = useStore();
  const shown = useShown();
  const [progress, setProgress] = useState<SeriesProgress | null>(null);
  const action = useAction({
    run: async (series: SeriesWrite) => {
      const repo = store.get(businessRepoProvider);
      let addedNow = 0;
      try {
        for (let i = 0; i < series.blocks.length; i++) {
          if (series.added[i]) continue;
          if (shown()) setProgress({ done: series.addedCount + 1, count: series.blocks.length });
          const b = series.blocks[i];
          await repo.addTimeOff(b.branchId, b.employeeId, b.start, b.reason, b.end, series.keys[i]);
          series.added[i] = true;
          addedNow += 1;
        }
      } finally {
        if (shown()) setProgress(null);
        if (addedNow > 0) {
          void invalidateBusiness(store, timeOffProvider.key);
          BookingsVersion.bump(store);
        }
      }
      return addedNow;
    },
    errors: 'inline',
    success: (n) => tp('series_added', n),
    done: options.done,
  });
  return { ...action, progress };
}
