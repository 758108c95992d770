/*
 * Runs BusinessRepository against a real API server, started as a child process, and checks that
 * the records it reads are complete and agree with one another. The set-up starts the process,
 * takes the address from its output, signs in through a store built for that address and takes the
 * repository from that store. The tests share this one session and only read, so they do not
 * depend on each other's order. They rely on the data the server starts with, and mostly check
 * relations and ranges instead of fixed values.
 */
import { activeBusinessIdProvider, apiProvider, sessionControllerProvider } from '@zentarix/core/state';
import { businessStore } from '@zentarix/core/testing';
import { type ChildProcess, spawn } from 'child_process';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import path from 'path';

import { businessRepoProvider } from '../business_repo_provider';
import type { BusinessRepository } from './index';

// Must stay above the 25 seconds that startStandIn waits. Otherwise Jest would end the set-up
// first, and the error carrying the process output would be lost.
jest.setTimeout(30_000);

/**
 * Four levels up is the directory that holds both business_app and platform_api. It becomes the
 * working directory of the child, whose script path is relative to it.
 */
const root = path.resolve(__dirname, '../../../..');
let standIn: ChildProcess;
let base: string;

/** The stand-in as its own process (it is a Node package that the app's test runtime cannot load). */
function startStandIn(): Promise<string> {
  return new Promise((resolve, reject) => {
    // Uses the same Node binary that runs the tests, with tsx loaded so that it can execute
    // TypeScript. Port 0 lets the system choose a free port, which is why the address has to be
    // read from the output.
    standIn = spawn(process.execPath, ['--import', 'tsx', path.join('platform_api', 'src', 'main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: ':memory:', MODE: 'test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output arrives in chunks that may split a line, so the text is collected and searched as a
    // whole. It also goes into the error messages.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start: ${out}`)), 25_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /API: (http:\/\/\S+\/api\/v1)/.exec(out);
      // The captured group is the full base address, including the chosen port. Later output may
      // match again, but resolving a settled promise has no effect.
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    standIn.stdout?.on('data', onData);
    // Error output is read as well, so that a failed start shows its cause.
    standIn.stderr?.on('data', onData);
    // A process that dies early fails the set-up at once instead of after the timeout. Once the
    // promise is resolved this rejection does nothing, so the kill in afterAll causes no error.
    standIn.on('exit', (code) => reject(new Error(`stand-in exited (${code}): ${out}`)));
  });
}

let repo: BusinessRepository;

beforeAll(async () => {
  base = await startStandIn();
  const store = await businessStore(base);
  // Signing in has to come before the repository is used, and the check after it makes sure that a
  // business is active for the requests.
  await store.get(sessionControllerProvider).login('owner@zentarix.test', 'demo1234');
  expect(store.get(activeBusinessIdProvider)).not.toBeNull();
  repo = store.get(businessRepoProvider);
  // The repository speaks through the store's one client.
  expect(repo.api).toBe(store.get(apiProvider));
});

afterAll(() => {
  // The optional call covers a set-up that failed before the process was created.
  standIn?.kill();
});

/**
 * Year first and zero-padded, so two such texts compare as strings in date order. The dashboard
 * test relies on this.
 */
const ymd = /^\d{4}-\d{2}-\d{2}$/;
const hhmm = /^\d{2}:\d{2}$/;

describe('set-up and records, read from the stand-in', () => {
  it('services: every service sits in a known category or none', async () => {
    const { categories, services } = await repo.services();
    // Without this check an empty answer would pass, because the loop below would have nothing to
    // test.
    expect(services.length).toBeGreaterThan(0);
    const known = new Set(categories.map((c) => c.id));
    for (const s of services) {
      expect(s.id).toBeGreaterThan(0);
      expect(s.duration).toBeGreaterThan(0);
      expect(s.category_id === null || known.has(s.category_id)).toBe(true);
      expect(['venue', 'deposit', 'online']).toContain(s.payment_mode);
    }
  });

  it('team: members with hours, and one member read alone matches the list', async () => {
    const team = await repo.employees();
    expect(team.length).toBeGreaterThanOrEqual(4);
    const withHours = team.find((e) => e.working_hours.length > 0)!;
    // The exclamation mark above only satisfies the type checker; this line is what fails when no
    // member has working hours.
    expect(withHours).toBeDefined();
    for (const p of withHours.working_hours) {
      expect(p.weekday).toBeGreaterThanOrEqual(0);
      expect(p.weekday).toBeLessThanOrEqual(6);
      expect(p.starts_at).toMatch(hhmm);
    }
    const one = await repo.employee(withHours.id);
    // Compares the whole records, so the list and the single read must deliver the same details.
    expect(one).toEqual(withHours);
  });

  it('branches with opening hours for the week', async () => {
    const branches = await repo.branches();
    expect(branches.length).toBeGreaterThan(0);
    expect(branches.filter((b) => b.is_main)).toHaveLength(1);
    for (const h of branches[0].opening_hours) {
      // A closed day may lack times. On an open day a null becomes the empty text, which does not
      // match the pattern, so a missing time fails.
      expect(h.is_closed || (hhmm.test(h.opens_at ?? '') && hhmm.test(h.closes_at ?? ''))).toBe(true);
    }
  });

  it('time off entries, each ending after it starts', async () => {
    const entries = await repo.timeOff();
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) expect(e.ends_at.getTime()).toBeGreaterThan(e.starts_at.getTime());
    const forMember = entries.find((e) => e.scope === 'employee');
    // Runs only if an entry for a single member exists; such an entry must carry the member's
    // name.
    if (forMember) expect(forMember.employee.name).not.toBeNull();
  });

  it('customers page by page, and one customer with their history', async () => {
    const first = await repo.customers('', 'recent');
    expect(first.currentPage).toBe(1);
    expect(first.data.length).toBeGreaterThan(0);
    // 30 is the page size the repository asks for, while total may be larger because it counts
    // beyond this page.
    expect(first.data.length).toBeLessThanOrEqual(30);
    expect(first.total).toBeGreaterThanOrEqual(first.data.length);

    // Sorts a copy, since sort changes its array in place. The customer with the most visits is
    // chosen because the history read below must not be empty.
    const regular = [...first.data].sort((a, b) => b.visits_count - a.visits_count)[0];
    // Searches with the first four characters of the name, which must find the same customer
    // again.
    const found = await repo.customers(regular.name.slice(0, 4), null);
    expect(found.data.map((c) => c.id)).toContain(regular.id);

    const detail = await repo.customer(regular.id);
    expect(detail.customer.id).toBe(regular.id);
    expect(detail.customer.name).toBe(regular.name);
    expect(detail.appointments.length).toBeGreaterThan(0);
    for (const a of detail.appointments)
      expect(a.customer.id === null || a.customer.id === regular.id).toBe(true);
    expect(Object.values(detail.stats).every(Number.isInteger)).toBe(true);
  });

  it('profile with its booking rules and gallery', async () => {
    const p = await repo.profile();
    expect(p.name).not.toBe('');
    expect(p.currency).toMatch(/^[A-Z]{3}$/);
    expect(Object.keys(p.bookingSettings).length).toBeGreaterThan(0);
    for (const photo of p.gallery) {
      expect(photo.id).toBeGreaterThan(0);
      expect(photo.url).toMatch(/^https?:\/\//);
    }
  });

  it('reviews: the first page, some answered and some not', async () => {
    const page = await repo.reviews();
    expect(page.data.length).toBeGreaterThan(0);
    expect(page.total).toBeGreaterThanOrEqual(page.data.length);
    for (const r of page.data) {
      expect(r.rating).toBeGreaterThanOrEqual(1);
      expect(r.rating).toBeLessThanOrEqual(5);
    }
    // Both kinds must occur on the first page, so that a reply and its absence, read as null, are
    // each seen.
    expect(page.data.some((r) => r.reply !== null)).toBe(true);
    expect(page.data.some((r) => r.reply === null)).toBe(true);
  });

  it('platform categories of businesses', async () => {
    const categories = await repo.categories();
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.every((c) => c.id > 0 && c.name !== '')).toBe(true);
  });
});

describe('bookings, read from the stand-in', () => {
  it('dashboard: today, its appointments and the last seven days', async () => {
    const d = await repo.dashboard();
    expect(d.date).toMatch(ymd);
    expect(d.role).toBe('owner');
    expect(d.currency).toMatch(/^[A-Z]{3}$/);
    expect(d.week.series).toHaveLength(7);
    for (const a of d.today) expect(a.local_date).toBe(d.date);
    // The counters agree with the list they summarise.
    for (const status of ['confirmed', 'pending', 'completed', 'cancelled']) {
      // For example, if two of today's five appointments are pending, stats.pending must be 2.
      expect(d.stats[status]).toBe(d.today.filter((a) => a.status === status).length);
    }
    expect(d.upcoming.every((a) => a.id > 0 && a.local_date >= d.date)).toBe(true);
  });

  it.each(['week', 'month', 'year'])('analytics for a %s', async (period) => {
    const a = await repo.analytics(period);
    expect(a.currency).toMatch(/^[A-Z]{3}$/);
    expect(a.series.length).toBeGreaterThan(0);
    expect(a.completed).toBeLessThanOrEqual(a.bookings);
    expect(a.series.every((p) => p.label !== '')).toBe(true);
  });

  it('appointments of a range, one member’s subset, and one appointment read alone', async () => {
    // The range runs from local midnight seven days ago to 21 days after that, so it reaches 14
    // days ahead and includes past and coming bookings.
    const from = addDays(startOfDay(new Date()), -7);
    const to = addDays(from, 21);
    const all = await repo.appointments(null, from, to);
    expect(all.length).toBeGreaterThan(0);
    for (const a of all) {
      // An appointment belongs to the range if it overlaps it: it ends after from and starts
      // before to. One that runs across either edge is therefore accepted.
      expect(a.ends_at.getTime()).toBeGreaterThan(from.getTime());
      expect(a.starts_at.getTime()).toBeLessThan(to.getTime());
      expect(a.local_start).toMatch(hhmm);
    }
    const member = all[0].employee.id!;
    const mine = await repo.appointments(member, from, to);
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((a) => a.employee.id === member)).toBe(true);
    expect(mine.length).toBeLessThanOrEqual(all.length);

    const one = await repo.appointment(all[0].id);
    expect(one.id).toBe(all[0].id);
    expect(one.reference).toBe(all[0].reference);
    // Two Date objects are never identical under toBe, so the milliseconds are compared.
    expect(one.starts_at.getTime()).toBe(all[0].starts_at.getTime());
  });

  it('slots: free times offered by members who perform the service', async () => {
    const [{ services }, team] = await Promise.all([repo.services(), repo.employees()]);
    // Picks an active service that somebody performs, since one without members could offer no
    // slots.
    const service = services.find((s) => s.status && s.employee_ids.length > 0)!;
    // Built from the members' own service lists, not from the service record, so the final check
    // compares slots with the other side of that relation.
    const performers = new Set(team.filter((e) => e.service_ids.includes(service.id)).map((e) => e.id));
    // Look a few days ahead until a day with free times comes up (closed days have none).
    let slots: Awaited<ReturnType<BusinessRepository['slots']>> = [];
    // Starts with tomorrow and stops at the first day with free times. Seven days cover each
    // weekday once.
    for (let i = 1; i <= 7 && slots.length === 0; i++) {
      slots = await repo.slots(addDays(new Date(), i), null, null, service.id);
    }
    expect(slots.length).toBeGreaterThan(0);
    for (const s of slots) {
      expect(s.time).toMatch(hhmm);
      expect(Number.isNaN(Date.parse(s.starts_at))).toBe(false);
      expect(s.employee_ids.length).toBeGreaterThan(0);
      expect(s.employee_ids.every((id) => performers.has(id))).toBe(true);
    }
  });
});
