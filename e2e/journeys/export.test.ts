/*
 * Runs the export journey as the owner and again as a team member, and compares each downloaded
 * CSV with what the API answers. The setup hook adds a client and records the expected count,
 * which the owner's test then relies on. A press in the app leads through download to readCsv, and
 * the references in the file are matched against the API's bookings for the same week. thisWeek
 * works that week out by itself, so the bounds the app uses are under test as well.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { withFailureShot } from '../harness/browser';
import { api, app, setUpJourney, signedIn } from '../harness/journey_world';
import { OWNER } from '../harness/session';
import { type ApiAppointment, StandInApi } from './calendar_api';

/** The appointment answer, with the reference the file names each booking by. */
type Booking = ApiAppointment & { reference: string };

// The salon's data to take away: every client and a week of appointments as CSV files that a
// spreadsheet reads, names in any script intact; a team member takes only their own bookings.

const STAFF = { email: 'staff@zentarix.test', password: 'demo1234' };
/** The seed's clients and one more with an Arabic name: at least 52. */
let clients = 0;
const ARABIC = 'ليلى الحسيني';

setUpJourney(async () => {
  const r = await api.send('GET', '/business/customers?per_page=1');
  // The total is read before the new client is posted, hence the + 1 below: 51 in the seed makes
  // 52, which just meets the floor. A page of one client is enough, since only the count in meta
  // is used.
  const total = ((await r.json()) as { meta: { total: number } }).meta.total;
  await api.call('POST', '/business/customers', { name: ARABIC, phone: '+90 532 000 1122' });
  clients = total + 1;
  assert.ok(clients >= 52, `${clients} clients`);
});

/** Reads a CSV file with Python's csv module, as an independent reader (a spreadsheet) would. */
function readCsv(file: string): { bom: boolean; records: Record<string, string>[] } {
  // The file is opened as bytes so that the byte-order mark can still be seen. Decoding with
  // utf-8-sig then drops it, or it would stick to the first column's name. The empty newline
  // setting leaves line breaks inside quoted fields to the csv module.
  const reader = [
    'import csv, io, json, sys',
    'data = open(sys.argv[1], "rb").read()',
    'rows = list(csv.reader(io.StringIO(data.decode("utf-8-sig"), newline="")))',
    'print(json.dumps({"bom": data.startswith(b"\\xef\\xbb\\xbf"), "rows": rows}))',
  ].join('\n');
  const r = spawnSync('python3', ['-c', reader, file]);
  assert.equal(r.status, 0, r.stderr.toString());
  const { bom, rows } = JSON.parse(r.stdout.toString()) as { bom: boolean; rows: string[][] };
  // The first row gives the keys of every record. A file with a header alone gives no records, and
  // a row shorter than the header has undefined in the missing columns.
  const [head, ...body] = rows;
  return { bom, records: body.map((row) => Object.fromEntries(head.map((h, i) => [h, row[i]]))) };
}

/** Presses what starts an export and keeps the file the browser downloads. */
async function download(page: Page, start: () => Promise<void>): Promise<{ name: string; file: string }> {
  // The wait for the download is set up before the press, so a fast download can't slip past it.
  // Playwright deletes the file when its context closes, so it has to be read before that.
  const [file] = await Promise.all([page.waitForEvent('download'), start()]);
  const path = await file.path();
  return { name: file.suggestedFilename(), file: path };
}

/** The Monday 00:00 of this week and the Monday after, in the machine's (the browser's) zone. */
function thisWeek(): { from: Date; to: Date } {
  const from = new Date();
  from.setHours(0, 0, 0, 0);
  // getDay counts from Sunday as 0, so the shift makes Monday 0: a Wednesday (3) goes back 2 days
  // and a Sunday (0) goes back 6. setDate carries over month ends, and it keeps midnight when the
  // clocks change during the week.
  from.setDate(from.getDate() - ((from.getDay() + 6) % 7));
  const to = new Date(from);
  to.setDate(to.getDate() + 7);
  return { from, to };
}

async function exportWeek(page: Page) {
  await page.getByRole('tab', { name: 'Manage', exact: true }).click();
  await page.getByTestId('manage-exportAppointments').click();
  return download(page, () => page.getByTestId('export-this_week').click());
}

describe('export', () => {
  it('an owner exports every client and a week of appointments', async () => {
    const page = await signedIn(OWNER);
    await withFailureShot(page, 'export-owner', async () => {
      await page.getByRole('tab', { name: 'Clients', exact: true }).click();
      const list = await download(page, () => page.getByTestId('clients-export').click());
      assert.match(list.name, /^clients-\d{8}\.csv$/);
      const { bom, records } = readCsv(list.file);
      assert.ok(bom, 'a byte-order mark for spreadsheet programs');
      assert.equal(records.length, clients);
      // The row count alone would accept a client listed twice in place of a missing one: 52 rows
      // with one id repeated leave 51 in the set.
      assert.equal(new Set(records.map((r) => r.id)).size, clients);
      assert.ok(
        records.some((r) => r.name === ARABIC),
        'the Arabic name as it was typed',
      );
      await page.getByText(`${clients} rows exported`).waitFor();

      const week = await exportWeek(page);
      const { records: rows } = readCsv(week.file);
      const { from, to } = thisWeek();
      const expected = ((await api.appointments(from, to)) as Booking[]).filter(
        (a) => new Date(a.starts_at) >= from,
      );
      assert.ok(expected.length > 0, 'the seed has bookings this week');
      // Both sides are sorted because only the set of bookings matters here, not the order of the
      // rows.
      assert.deepEqual(rows.map((r) => r.reference).sort(), expected.map((a) => a.reference).sort());
      const sample = expected[0];
      const row = rows.find((r) => r.reference === sample.reference)!;
      assert.equal(row.local_start, `${sample.local_date}T${sample.local_start}`);
      // The two sides may write the same instant with different offsets, so the moments are
      // compared, not the text.
      assert.equal(Date.parse(row.starts_at), Date.parse(sample.starts_at));
      // A plain number that a spreadsheet can add up: 1200.50 passes, while 1,200.50 or an amount
      // with a currency sign does not.
      assert.match(row.total, /^\d+(\.\d+)?$/);
      assert.equal(row.currency, 'GBP');
    });
    await page.context().close();
  });

  it('a team member has no client export and exports only their own appointments', async () => {
    const page = await signedIn(STAFF);
    await withFailureShot(page, 'export-staff', async () => {
      await page.getByRole('tab', { name: 'Clients', exact: true }).click();
      await page.getByTestId('clients-screen').waitFor();
      // count() answers at once without waiting, so the screen must be up first; on a page still
      // loading, zero would prove nothing.
      assert.equal(await page.getByTestId('clients-export').count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Export clients' }).count(), 0);

      const week = await exportWeek(page);
      const { records } = readCsv(week.file);
      // The expected rows come from a client signed in as this same team member, so the file is
      // held against what the API gives that account.
      const staff = new StandInApi(app.apiUrl);
      await staff.signIn(STAFF.email, STAFF.password);
      const { from, to } = thisWeek();
      const own = ((await staff.appointments(from, to)) as Booking[]).filter(
        (a) => new Date(a.starts_at) >= from,
      );
      assert.deepEqual(records.map((r) => r.reference).sort(), own.map((a) => a.reference).sort());
      assert.ok(own.every((a) => a.employee?.id === own[0]?.employee?.id));
    });
    await page.context().close();
  });
});
