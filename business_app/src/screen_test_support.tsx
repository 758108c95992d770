// What the business screen tests share: a signed-in store against a real server, and the core
// frame with the root navigator around the pages a test shows. Test code only.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { waitFor } from '@testing-library/react-native';
import { sessionControllerProvider } from '@zentarix/core/state';
import { businessStore, mockSecrets, renderInFrame } from '@zentarix/core/testing';
import { type createStore } from 'jotai';
import { type ComponentType } from 'react';

import { repoOf } from './data/providers';
import { navigatorKey, type RootParamList } from './navigation';

export {
  button,
  closeAllSheets,
  isDisabled,
  isSelected,
  queryButton,
  recordRequests,
  type Sent,
  sent,
  sentTo,
  sheetsSettled,
  start,
} from '@zentarix/core/testing';

export type Store = ReturnType<typeof createStore>;

export const OWNER = 'owner@zentarix.test';
export const STAFF = 'staff@zentarix.test';
export const PASSWORD = 'demo1234';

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

const Stack = createNativeStackNavigator<RootParamList>();

export interface TestPage {
  name: keyof RootParamList;
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

/** The app's frame around the root navigator with `pages`; the first of them is shown. */
export async function renderPages(store: Store, pages: readonly TestPage[]): Promise<void> {
  await renderInFrame(
    store,
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {pages.map((p) => (
          <Stack.Screen key={p.name} name={p.name} component={p.component} options={p.options} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

/** The name of the page on top of the root stack. */
export function topPage(): string | undefined {
  const state = navigatorKey.getRootState();
  return state?.routes[state.index ?? state.routes.length - 1]?.name;
}
