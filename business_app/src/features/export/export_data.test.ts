import { sessionControllerProvider } from '@zentarix/core/state';
import { businessStore, mockSecrets, standInForFile } from '@zentarix/core/testing';
import { addDays } from 'date-fns/addDays';
import { startOfWeek } from 'date-fns/startOfWeek';

import { membershipProvider, repoOf } from '../../data/providers';
import { exportAppointments, exportClients, type ExportRun } from './export_data';
import { APPOINTMENT_COLUMNS, CLIENT_COLUMNS } from './export_rows';
import { readCsv } from './test_support/read_csv';

jest.setTimeout(60_000);

const standIn = standInForFile();

/**
 * The mocked secrets are shared by the tests here, so they are emptied before each new store is
 * built; the login is awaited because the exports read their data as the signed-in user.
 */
async function signedIn(email: string) {
  mockSecrets.clear();
  const store = await businessStore(standIn().base);
  await store.get(sessionControllerProvider).login(email, 'demo1234');
  return store;
}

/**
 * Cancelling is driven by the progress log itself. With cancelAfter 1 the first page sees an empty
 * log and is reported; after the second page loads the log holds one entry, so the run stops. The
 * default, Infinity, is never reached.
 */
function recorder(cancelAfter = Infinity) {
  const progress: [number, number][] = [];
  const run: ExportRun = {
    onProgress: (done, total) => void progress.push([done, total]),
    cancelled: () => progress.length >= cancelAfter,
  };
  return { run, progress };
}

/** The rows of a file as records by column. */
function records(text: string): Record<string, string>[] {
  const { bom, rows } = readCsv(text);
  expect(bom).toBe(true);
  const [head, ...body] = rows;
  return body.map((row) => Object.fromEntries(head.map((h, i) => [h, row[i]])));
}

// The stand-in's seeded week around its "today".
const from = startOfWeek(new Date(), { weekStartsOn: 1 });
/**
 * Fifteen days, from the Monday before this week up to but not including next Tuesday. Cut into
 * weeks that makes 7 + 7 + 1 days, hence three requests.
 */
const period = { from: addDays(from, -7), to: addDays(from, 8) };

describe('export files', () => {
  it('every client once, page by page, amounts as numbers beside the currency', async () => {
    const store = await signedIn('owner@zentarix.test');
    const first = await repoOf(store).customers('', 'name');
    // With a single page the test would say nothing about paging.
    expect(first.lastPage).toBeGreaterThan(1);
    const { run, progress } = recorder();
    const file = (await exportClients(store, run))!;
    expect(readCsv(file.text).rows[0]).toEqual([...CLIENT_COLUMNS]);
    const rows = records(file.text);
    expect(file.rows).toBe(first.total);
    // Together with the row count above, this shows that no client is repeated from one page to
    // the next.
    expect(new Set(rows.map((r) => r.id)).size).toBe(first.total);
    // With three pages the log reads [1, 3], [2, 3], [3, 3]: one report per page, in order.
    expect(progress).toEqual(Array.from({ length: first.lastPage }, (_, i) => [i + 1, first.lastPage]));
    const spender = rows.find((r) => Number(r.total_spent) > 0)!;
    // Digits and a decimal point only: a currency sign or a thousands separator would fail here.
    expect(spender.total_spent).toMatch(/^\d+(\.\d+)?$/);
    expect(new Set(rows.map((r) => r.currency))).toEqual(new Set(['GBP']));
    expect(file.name).toMatch(/^clients-\d{8}\.csv$/);
  });

  it('stops after the page during which it was cancelled', async () => {
    const store = await signedIn('owner@zentarix.test');
    const { run, progress } = recorder(1);
    expect(await exportClients(store, run)).toBeNull();
    // The second page was loaded too, but the export asks about cancelling before it reports a
    // page.
    expect(progress).toHaveLength(1);
  });

  it.each([
    ['an owner gets everyone’s', 'owner@zentarix.test'],
    ['a team member gets only their own', 'staff@zentarix.test'],
  ])('appointments of a period, a week per request, each once in time order: %s', async (_who, email) => {
    const store = await signedIn(email);
    // The same period in one request is the yardstick for the file put together from three.
    const whole = await repoOf(store).appointments(null, period.from, period.to);
    const { run, progress } = recorder();
    const file = (await exportAppointments(store, period, run))!;
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(readCsv(file.text).rows[0]).toEqual([...APPOINTMENT_COLUMNS]);
    const rows = records(file.text);
    // Repeats the export's order, with the id deciding between equal starts; the copy keeps
    // `whole` as it was returned.
    const byStart = [...whole].sort((a, b) => a.starts_at.getTime() - b.starts_at.getTime() || a.id - b.id);
    expect(rows.map((r) => r.reference)).toEqual(byStart.map((a) => a.reference));
    expect(rows.length).toBeGreaterThan(0);
    const a = byStart[0];
    expect(rows[0]).toMatchObject({
      local_start: `${a.local_date}T${a.local_start}`,
      starts_at: a.starts_at.toISOString().replace(/\.000Z$/, 'Z'),
      total: String(a.total),
      currency: a.currency,
    });
    const membership = store.get(membershipProvider)!;
    if (membership.role === 'employee') {
      // The file has already been matched to `whole`, so checking whose appointments `whole` holds
      // covers the file as well.
      expect(new Set(whole.map((x) => x.employee.id))).toEqual(new Set([membership.employee_id]));
    }
  });
});
