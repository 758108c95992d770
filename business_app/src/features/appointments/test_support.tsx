// Shared set-up of the appointment screen tests: a signed-in store against a real server, the
// root navigator with the pages these screens open, and a log of what was sent. Test code only.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { type Appointment, type Slot } from '@zentarix/core/models';
import { sessionControllerProvider, StateProvider } from '@zentarix/core/state';
import { businessStore, mockSecrets, nodeFetch, plainName } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { overlays, ZtOverlayHost } from '@zentarix/core/ui';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { type createStore } from 'jotai';
import { type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type BusinessRepository } from '../../data/business_repository';
import { repoOf } from '../../data/providers';
import { navigatorKey, type RootParamList } from '../../navigation';
import { PlaceholderScreen } from '../placeholder_screen';
import { CreateAppointmentScreen } from './create_appointment_screen';
import { RescheduleScreen } from './reschedule_screen';

export type Store = ReturnType<typeof createStore>;

export const OWNER = 'owner@zentarix.test';
export const STAFF = 'staff@zentarix.test';
export const PASSWORD = 'demo1234';

/** A request the app sent, with its JSON body read back. */
export interface Sent {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown> | null;
  headers: Record<string, string>;
}

export const sent: Sent[] = [];

/** The global fetch reaches the network and notes every request the app makes. */
export function recordRequests(): void {
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const raw = typeof init?.body === 'string' ? init.body : null;
    sent.push({
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname.replace(/^\/api\/v1/, ''),
      query: url.searchParams,
      body: raw ? (JSON.parse(raw) as Record<string, unknown>) : null,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
    });
    return nodeFetch(input, init);
  }) as typeof fetch;
}

export const sentTo = (method: string, path: string | RegExp) =>
  sent.filter((s) => s.method === method && (typeof path === 'string' ? s.path === path : path.test(s.path)));

/** A fresh store talking to `base`, signed in as `email` when given. */
export async function storeFor(base: string, email?: string): Promise<Store> {
  const store = await businessStore(base);
  if (email) await store.get(sessionControllerProvider).login(email, PASSWORD);
  return store;
}

export { repoOf };

/** What a crafted server answers to the sign-in: an owner of one business. */
export const LOGIN_REPLY = {
  body: {
    success: true,
    data: {
      token: 't1',
      user: { id: 1, name: 'Owner', email: 'o@x.test' },
      memberships: [{ business_id: 1, business_name: 'Studio', role: 'owner' }],
    },
  },
};

export const isLogin = (url: string): boolean => url.split('?')[0].endsWith('/auth/login');

/** A fresh store signed in against a crafted server that answers the sign-in with LOGIN_REPLY. */
export async function craftedSignIn(base: string): Promise<Store> {
  mockSecrets.clear();
  const store = await storeFor(base);
  await store.get(sessionControllerProvider).login('o@x.test', 'pw');
  return store;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootParamList>();

function Home() {
  return <View testID="home" />;
}

export interface TestPage {
  name: keyof RootParamList;

  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

/**
 * The app's frame (phone-sized safe area, theme, root navigator, overlay host above the pages)
 * around `pages`; the first of them is shown.
 */
export async function renderPages(store: Store, pages: readonly TestPage[]): Promise<void> {
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                {pages.map((p) => (
                  <Stack.Screen key={p.name} name={p.name} component={p.component} options={p.options} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <ZtOverlayHost />
          </View>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </StateProvider>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

/** The frame around the pages of the booking feature. */
export function renderApp(store: Store): Promise<void> {
  return renderPages(store, [
    { name: 'Home', component: Home },
    {
      name: 'CreateAppointment',
      component: CreateAppointmentScreen,
      options: { presentation: 'fullScreenModal' },
    },
    { name: 'Reschedule', component: RescheduleScreen },
    { name: 'CustomerDetail', component: PlaceholderScreen },
  ]);
}

/** Starts something that opens a sheet or a page, without waiting for it to close. */
export async function start(open: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    void open();
  });
}

/** The name of the page on top of the root stack. */
export function topPage(): string | undefined {
  const state = navigatorKey.getRootState();
  return state?.routes[state.index ?? state.routes.length - 1]?.name;
}

/** Lets closing sheets finish their animation and leave the overlay host. */
export async function sheetsSettled(): Promise<void> {
  await waitFor(() => expect(overlays.sheets.every((s) => !s.closing)).toBe(true));
}

/** Closes every sheet still open, so the next test starts clean. */
export async function closeAllSheets(): Promise<void> {
  await act(async () => {
    for (const s of overlays.sheets) s.close(undefined);
  });
}

// Names may hold isolated runs (times, names) inside a sentence.
const named = (name: string | RegExp) => (typeof name === 'string' ? plainName(name) : name);
export const button = (name: string | RegExp) => screen.getByRole('button', { name: named(name) });
export const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name: named(name) });

/** Whether a pressable is drawn without an action (or busy). */
export function isDisabled(name: string | RegExp): boolean {
  const b = button(name);
  return Boolean(b.props.accessibilityState?.disabled ?? b.props['aria-disabled']);
}

export function isSelected(testID: string): boolean {
  const el = screen.getByTestId(testID);
  return Boolean(el.props.accessibilityState?.checked ?? el.props['aria-checked']);
}

/**
 * The first day from tomorrow on with free times for the service (any member, or the one
 * given), with those times.
 */
export async function freeDay(
  repo: BusinessRepository,
  serviceId: number,
  employeeId: number | null = null,
  skip: Date | null = null,
): Promise<{ day: Date; slots: Slot[] }> {
  const first = addDays(startOfDay(new Date()), 1);
  for (let i = 0; i < 30; i++) {
    const day = addDays(first, i);
    if (skip && day.getTime() === skip.getTime()) continue;
    const slots = await repo.slots(day, employeeId, null, serviceId);
    if (slots.length > 0) return { day, slots };
  }
  throw new Error(`no free day for service ${serviceId}`);
}

/** Books a fresh appointment (business bookings start confirmed) for a known client with a phone. */
export async function bookAppointment(repo: BusinessRepository, offset = 0): Promise<Appointment> {
  const { services } = await repo.services();
  const service = services.find((s) => s.status && s.employee_ids.length > 0)!;
  const { slots } = await freeDay(repo, service.id);
  const slot = slots[Math.min(offset, slots.length - 1)];
  const client = (await repo.customers('', 'recent')).data.find((c) => c.phone)!;
  return repo.createAppointment({
    service_id: service.id,
    employee_id: slot.employee_ids[0],
    starts_at: slot.starts_at,
    customer_id: client.id,
    internal_notes: null,
    force: false,
  });
}

/** The demo's own appointments in a status, of clients with a phone, from six weeks back on. */
export async function seededIn(repo: BusinessRepository, status: string): Promise<Appointment[]> {
  const today = startOfDay(new Date());
  const all = await repo.appointments(null, addDays(today, -40), addDays(today, 28));
  return all.filter((a) => a.status === status && a.customer.id != null && a.customer.phone);
}
