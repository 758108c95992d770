// Builds the export files page by page through the repository; the sheet shows the progress.
import { type Appointment } from '@zentarix/core/models';
import { addDays } from 'date-fns/addDays';
import { type createStore } from 'jotai';

import { appointmentsBetween } from '../../data/appointments';
import { loadCustomerPage } from '../../data/clients';
import { dataScopeProvider, profileProvider, readBusiness, stillInScope } from '../../data/providers';
import { csvHead, csvLine } from './csv';
import { APPOINTMENT_COLUMNS, appointmentRow, CLIENT_COLUMNS, clientRow } from './export_rows';

type Store = ReturnType<typeof createStore>;

export interface ExportRun {
  /** Told after every page: pages done and pages in all (the total can grow as pages come). */
  onProgress: (done: number, total: number) => void;
  /**
   * Asked after every page; the run stops with nothing once it says so, as it does when the user
   * or the business changes meanwhile.
   */
  cancelled: () => boolean;
}

export interface ExportFile {
  name: string;
  text: string;
  rows: number;
}

/** Every client, by name, one page of the list at a time. */
export async function exportClients(store: Store, run: ExportRun): Promise<ExportFile | null> {
  const scope = store.get(dataScopeProvider);
  const currency = await readBusiness(store, profileProvider).then(
    (p) => p.currency,
    () => '',
  );
  let text = csvHead(CLIENT_COLUMNS);
  let rows = 0;
  for (let page = 1, last = 1; page <= last; page++) {
    const answer = await loadCustomerPage(store, '', 'name', page);
    if (run.cancelled() || !stillInScope(store, scope)) return null;
    for (const c of answer.data) text += csvLine(clientRow(c, currency));
    rows += answer.data.length;
    last = answer.lastPage;
    run.onProgress(page, Math.max(page, last));
  }
  return { name: `clients-${stamp(new Date())}.csv`, text, rows };
}

/** A period of whole local days, `to` excluded. */
export interface Period {
  from: Date;
  to: Date;
}

const CHUNK_DAYS = 7;

/**
 * The appointments of a period (the server gives a team member only their own), a week per
 * request, in time order; one that runs over the midnight between two requests is written once.
 */
export async function exportAppointments(
  store: Store,
  period: Period,
  run: ExportRun,
): Promise<ExportFile | null> {
  const scope = store.get(dataScopeProvider);
  const starts: Date[] = [];
  for (let d = period.from; d < period.to; d = addDays(d, CHUNK_DAYS)) starts.push(d);
  const seen = new Set<number>();
  const all: Appointment[] = [];
  for (const [i, start] of starts.entries()) {
    const end = i + 1 < starts.length ? starts[i + 1] : period.to;
    const list = await appointmentsBetween(store, null, start, end);
    if (run.cancelled() || !stillInScope(store, scope)) return null;
    for (const a of list) {
      if (seen.has(a.id)) continue;
      seen.add(a.id);
      all.push(a);
    }
    run.onProgress(i + 1, starts.length);
  }
  all.sort((a, b) => a.starts_at.getTime() - b.starts_at.getTime() || a.id - b.id);
  const text = csvHead(APPOINTMENT_COLUMNS) + all.map((a) => csvLine(appointmentRow(a))).join('');
  const last = addDays(period.to, -1);
  return { name: `appointments-${stamp(period.from)}-${stamp(last)}.csv`, text, rows: all.length };
}

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
}
