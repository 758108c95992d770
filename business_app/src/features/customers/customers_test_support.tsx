// Shared set-up of the client screen tests: the Clients tab as the home page, the pages it opens,
// and crafted answers of the client endpoints. Test code only.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import { sessionControllerProvider, StateProvider } from '@zentarix/core/state';
import { type Reply, type SeenRequest, startServer, type TestServer } from '@zentarix/core/testing';
import { mockSecrets } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { ZtOverlayHost } from '@zentarix/core/ui';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey, type RootParamList } from '../../navigation';
import { type Store, storeFor } from '../appointments/test_support';
import { PlaceholderScreen } from '../placeholder_screen';
import { CustomerDetailScreen } from './customer_detail_screen';
import { CustomersScreen } from './customers_screen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootParamList>();

/** The app's frame with the client list at home, or a blank home (for pages opened over it). */
export async function renderClients(store: Store, { blankHome = false } = {}): Promise<void> {
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Home" component={blankHome ? PlaceholderScreen : CustomersScreen} />
                <Stack.Screen name="CustomerDetail" component={CustomerDetailScreen} />
                <Stack.Screen
                  name="CreateAppointment"
                  component={PlaceholderScreen}
                  options={{ presentation: 'fullScreenModal' }}
                />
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

/** A client as the API sends one. */
export function customerJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Client ${id}`,
    email: null,
    phone: null,
    notes: null,
    avatar: null,
    has_account: false,
    visits_count: 0,
    total_spent: 0,
    last_visit_at: null,
    ...fields,
  };
}

/** One page of `count` clients, 30 a page, in the API's envelope. */
export function pageOf(count: number, page: number, make = (id: number) => customerJson(id)) {
  const perPage = 30;
  const first = (page - 1) * perPage + 1;
  const ids = Array.from({ length: Math.max(0, Math.min(perPage, count - first + 1)) }, (_, i) => first + i);
  return {
    success: true,
    data: ids.map(make),
    meta: {
      current_page: page,
      last_page: Math.max(1, Math.ceil(count / perPage)),
      per_page: perPage,
      total: count,
    },
  };
}

/** A text as drawn, whole, with or without the direction marks around numbers and e-mails. */
export function marked(text: string): RegExp {
  const marks = '[\u2066-\u2069]*';
  return new RegExp(
    `^${marks}${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, `${marks} ${marks}`)}${marks}$`,
  );
}

/**
 * A crafted server that signs an owner in and answers everything else with `reply`, and a store
 * signed in on it.
 */
export async function signedInOn(
  reply: (req: SeenRequest) => Reply | Promise<Reply>,
): Promise<{ server: TestServer; store: Store }> {
  const server = await startServer((req) =>
    req.url.endsWith('/auth/login')
      ? {
          body: {
            success: true,
            data: {
              token: 't1',
              user: { id: 1, name: 'Owner', email: 'o@x.test' },
              memberships: [{ business_id: 1, business_name: 'Studio', role: 'owner' }],
            },
          },
        }
      : reply(req),
  );
  mockSecrets.clear();
  const store = await storeFor(server.base);
  await store.get(sessionControllerProvider).login('o@x.test', 'pw');
  // The sign-in is not one of the requests a test looks at.
  server.requests.length = 0;
  return { server, store };
}
