// Shared set-up of the calendar's screen tests: a signed-in store against a fresh stand-in.
// Test code only: never imported by the app.
import { type Employee, type ServiceItem } from '@zentarix/core/models';
import { sessionControllerProvider } from '@zentarix/core/state';
import { businessStore } from '@zentarix/core/testing';
import { type StandIn, startStandIn } from '@zentarix/core/testing';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { type createStore } from 'jotai';

import { type BusinessRepository } from '../../data/business_repository';
import { repoOf } from '../../data/providers';

export type Store = ReturnType<typeof createStore>;

export interface SignedIn {
  standIn: StandIn;
  store: Store;
  repo: BusinessRepository;
}

/** Starts a stand-in and signs the demo owner in on a new store. */
export async function signIn(email = 'owner@zentarix.test', password = 'demo1234'): Promise<SignedIn> {
  const standIn = await startStandIn();
  return { standIn, ...(await storeFor(standIn, email, password)) };
}

/** Another signed-in store against the same stand-in. */
export async function storeFor(
  standIn: StandIn,
  email: string,
  password: string,
): Promise<{ store: Store; repo: BusinessRepository }> {
  const store = await businessStore(standIn.base);
  await store.get(sessionControllerProvider).login(email, password);
  return { store, repo: repoOf(store) };
}

export interface FreeDay {
  day: Date;
  service: ServiceItem;
  members: [Employee, Employee];
}

/**
 * A day ahead on which two active members who both offer one service have free times, so a
 * test can book and move without meeting the seeded diary.
 */
export async function freeDay(repo: BusinessRepository, daysAhead = 20): Promise<FreeDay> {
  const team = (await repo.employees()).filter((e) => e.status);
  const { services } = await repo.services();
  for (const service of services.filter((s) => s.status)) {
    const both = team.filter((e) => service.employee_ids.includes(e.id));
    if (both.length < 2) continue;
    for (let d = daysAhead; d < daysAhead + 14; d++) {
      const day = addDays(startOfDay(new Date()), d);
      const [a, b] = await Promise.all(both.slice(0, 2).map((m) => repo.slots(day, m.id, null, service.id)));
      // Room for a file's worth of bookings by one member (a dozen, some of them moved).
      if (a.length >= 20 && b.length >= 20) return { day, service, members: [both[0], both[1]] };
    }
  }
  throw new Error('no day with free times for two members');
}
