/*
 * Drives the client export from its button to the share sheet, with the device's file and share
 * modules replaced by recorders. The server answers the profile and the pages of clients, and can
 * hold back the second page so that a test can act while the export is under way. What was written
 * and shared is then read from two arrays that are emptied after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type SeenRequest, type TestServer } from '@zentarix/core/testing';

import { closeAllSheets } from '../../screen_test_support';
import { customerJson, pageOf, renderClients, signedInOn } from '../customers/customers_test_support';
import { readCsv } from './test_support/read_csv';

// The device's file system and share sheet: what was written, and what was handed over.
const mockWritten: { name: string; text: string }[] = [];
const mockShared: { uri: string; mimeType?: string }[] = [];
// Jest lifts these mocks above the imports and lets their factories use this file's variables only
// if the names begin with "mock". The arrays are touched only when a method runs, by which time
// they exist.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    readonly name: string;
    constructor(dir: { uri: string }, fileName: string) {
      this.name = fileName;
      this.uri = `${dir.uri}${fileName}`;
    }
    create() {}
    write(text: string) {
      mockWritten.push({ name: this.name, text });
    }
  },
}));
jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string, options: { mimeType?: string }) => {
    mockShared.push({ uri, mimeType: options.mimeType });
  },
}));

jest.setTimeout(30_000);

const CLIENTS = 45;
const ARABIC = 'نادية حداد';
let server: TestServer | undefined;
afterEach(async () => {
  await closeAllSheets();
  await server?.close();
  server = undefined;
  // Emptied in place, because the mocks push into these same arrays.
  mockWritten.length = 0;
  mockShared.length = 0;
});

/** The client list of 45 (two pages), where the second page waits for `release` when held. */
async function openClients(hold: boolean) {
  // The Promise runs its callback at once, so `release` is the real resolver long before it is
  // returned below.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const signed = await signedInOn(async (req: SeenRequest) => {
    // The request's URL is only a path, and URL needs some base to parse it.
    const q = new URL(req.url, 'http://x').searchParams;
    if (req.url.startsWith('/api/v1/business/profile'))
      return { body: { success: true, data: { currency: 'EUR' } } };
    if (!req.url.startsWith('/api/v1/business/customers')) return { body: { success: true, data: [] } };
    const page = Number(q.get('page') ?? 1);
    // Only a name-sorted request for page 2 waits; sort=name is also how exportRequests picks out
    // the export's own requests.
    if (hold && page === 2 && q.get('sort') === 'name') await held;
    return {
      body: pageOf(CLIENTS, page, (id) => customerJson(id, { name: id === 7 ? ARABIC : `Client ${id}` })),
    };
  });
  server = signed.server;
  await renderClients(signed.store);
  return { release, exportRequests: () => server!.requests.filter((r) => r.url.includes('sort=name')) };
}

describe('client export', () => {
  it('builds the file page by page and hands it to the share sheet', async () => {
    await openClients(false);
    await fireEvent.press(await screen.findByRole('button', { name: 'Export clients' }));
    // The toast comes after the share call has finished, so the write and the share are both
    // recorded by now.
    await screen.findByText('45 rows exported');
    expect(mockShared).toEqual([{ uri: `file:///cache/${mockWritten[0].name}`, mimeType: 'text/csv' }]);
    const { bom, rows } = readCsv(mockWritten[0].text);
    expect(bom).toBe(true);
    expect(rows).toHaveLength(1 + CLIENTS);
    // Row 0 is the header, so row 7 is client 7. Missing values become empty cells while zeros
    // stay "0", and EUR comes from the profile answer.
    expect(rows[7]).toEqual(['7', ARABIC, '', '', '0', '0', 'EUR', '', '']);
    await waitFor(() => expect(screen.queryByTestId('export-progress')).toBeNull());
  });

  it('shows its progress and, cancelled, asks for no more pages and shares nothing', async () => {
    const { release, exportRequests } = await openClients(true);
    await fireEvent.press(await screen.findByRole('button', { name: 'Export clients' }));
    // Page 1 has been reported and page 2 is held, so the export is certain to be midway when
    // Cancel is pressed.
    await waitFor(() => expect(screen.getByTestId('export-progress')).toHaveTextContent('Page 1 of 2…'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('export-progress')).toBeNull());
    // The held answer arrives only after the cancel, which is the moment the export must drop it.
    await act(async () => release());
    // Page 2 was already requested before the cancel, so two requests are expected.
    await waitFor(() => expect(exportRequests()).toHaveLength(2));
    // Something that must not happen cannot be waited for, so a late write or share gets 50 ms to
    // show itself.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(mockWritten).toEqual([]);
    expect(mockShared).toEqual([]);
    expect(screen.queryByText(/rows exported/)).toBeNull();
  });
});
