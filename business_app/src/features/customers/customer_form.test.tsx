/*
 * Opens the client form, through the Clients screen's add button or by calling CustomerForm.show
 * directly, then checks the requests it sends and what stays on screen. Tests that begin with
 * ownerStore use the file's shared server and read their requests back through sentTo. The
 * merged-client test scripts its own server because it needs a particular refusal. After each test
 * the sheets close before that server does, so nothing open carries over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Customer } from '@zentarix/core/models';
import { queryClientProvider } from '@zentarix/core/state';
import { type TestServer } from '@zentarix/core/testing';
import { mockSecrets, standInForFile } from '@zentarix/core/testing';
import { overlays } from '@zentarix/core/ui';
import { DeviceEventEmitter } from 'react-native';

import {
  closeAllSheets,
  OWNER,
  recordRequests,
  sent,
  sentTo,
  sheetsSettled,
  start,
  storeFor,
} from '../../screen_test_support';
import { CustomerForm } from './customer_form';
import { customerJson, pageOf, renderClients, signedInOn } from './customers_test_support';

// No native animation driver under the test renderer.
recordRequests();
jest.setTimeout(60_000);

const standIn = standInForFile();
/**
 * Set by the test that scripts its own server, and undefined in the others, hence the optional
 * call in the cleanup.
 */
let crafted: TestServer | undefined;
afterEach(async () => {
  await closeAllSheets();
  await crafted?.close();
  // Cleared so that the cleanup after the next test does not close the same server again.
  crafted = undefined;
});

async function ownerStore() {
  mockSecrets.clear();
  const store = await storeFor(standIn().base, OWNER);
  // Emptied after the store is ready, so that requests made while setting it up do not count. The
  // array is shared with the support module, so it is cleared in place.
  sent.length = 0;
  return store;
}

/**
 * A function rather than a value, so every retry of a waitFor counts afresh.
 */
const listLoads = () => sentTo('GET', '/business/customers');

describe('client form', () => {
  it('a new client with only a name sends nulls for the rest, and the list reloads with them', async () => {
    const store = await ownerStore();
    await renderClients(store);
    // The first load must be counted before the save; otherwise the second GET expected below
    // could not be put down to the reload.
    await waitFor(() => expect(listLoads()).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('clients-add'));
    await screen.findByText('Add client', { exact: true });
    await fireEvent.changeText(screen.getByTestId('customer-name'), '  Nia Walk-in  ');
    // Spaces alone count as nothing typed: the phone goes out as null, like the untouched e-mail
    // and notes, while the name just loses its outer spaces.
    await fireEvent.changeText(screen.getByTestId('customer-phone'), '   ');
    await fireEvent.press(screen.getByTestId('customer-save'));
    await sheetsSettled();
    expect(sentTo('POST', '/business/customers').map((s) => s.body)).toEqual([
      { name: 'Nia Walk-in', phone: null, email: null, notes: null },
    ]);
    // The screen's add handler reloads when the form resolves with a saved client, which makes the
    // second GET.
    await waitFor(() => expect(listLoads()).toHaveLength(2));
    await screen.findByText('Nia Walk-in');
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
  });

  it('a refused e-mail shows under its field, without a message line, and keeps what was typed', async () => {
    const store = await ownerStore();
    await renderClients(store, { blankHome: true });
    // A marker that show never resolves with: it gives a client or undefined, so 'open' means the
    // promise is still pending.
    let result: unknown = 'open';
    await start(async () => {
      result = await CustomerForm.show();
    });
    await fireEvent.changeText(await screen.findByTestId('customer-name'), 'Ola Nowak');
    await fireEvent.changeText(screen.getByTestId('customer-email'), 'not-an-email');
    await fireEvent.press(screen.getByTestId('customer-save'));
    const error = await screen.findByRole('alert');
    expect(error.props.children).toMatch(/valid email/i);
    // The refusal names just the email key, which has a field, so needsMessageLine is false and no
    // general message is drawn.
    expect(screen.queryByTestId('customer-form-error')).toBeNull();
    expect(screen.getByTestId('customer-name').props.value).toBe('Ola Nowak');
    expect(screen.getByTestId('customer-email').props.value).toBe('not-an-email');
    expect(screen.getByTestId('customer-save').props.accessibilityState).toMatchObject({ busy: false });
    expect(result).toBe('open');
  });

  it('a Back over a half-typed client asks first: Cancel keeps what was typed, Discard closes with nothing sent', async () => {
    const store = await ownerStore();
    await renderClients(store, { blankHome: true });
    let result: unknown = 'open';
    await start(async () => {
      result = await CustomerForm.show();
    });
    await fireEvent.changeText(await screen.findByTestId('customer-name'), 'Half Typed');
    // This is the device event that React Native's BackHandler listens to on Android.
    const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await back();
    expect(await screen.findByText('Discard changes?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
    expect(screen.getByTestId('customer-name').props.value).toBe('Half Typed');
    expect(result).toBe('open');

    await back();
    await fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(overlays.sheets).toHaveLength(0));
    // The change from 'open' to undefined shows that the promise settled, and without a client.
    expect(result).toBeUndefined();
    expect(sentTo('POST', '/business/customers')).toHaveLength(0);
  });

  it('an error about a key the form has no field for shows the server message too', async () => {
    const ada = customerJson(5, { name: 'Ada Byron', phone: '+44 7700 900101' });
    // The method is tested before the address, so a PUT gets the 422 whatever its path. The GET
    // for client 5 answers the read an edit may make on opening, and everything else gets an empty
    // list.
    const signed = await signedInOn((req) =>
      req.method === 'PUT'
        ? {
            status: 422,
            body: {
              success: false,
              message: 'This client was merged into another one.',
              errors: { name: ['Too short.'], customer: ['Merged.'] },
            },
          }
        : req.url.includes('/customers/5')
          ? { body: { success: true, data: { customer: ada, stats: {}, appointments: [] } } }
          : { body: pageOf(0, 1) },
    );
    crafted = signed.server;
    const store = signed.store;
    await renderClients(store, { blankHome: true });
    await start(() => CustomerForm.show(Customer.fromJson(ada)));
    await fireEvent.press(await screen.findByTestId('customer-save'));
    // The errors carry the keys name and customer. No field stands for customer, so
    // needsMessageLine is true and the message appears, while "Too short." still goes under the
    // name.
    await screen.findByText('This client was merged into another one.');
    expect(screen.getByText('Too short.')).toBeTruthy();
    expect(screen.getByTestId('customer-name').props.value).toBe('Ada Byron');
  });
});
