import { NavigationContainer, DefaultTheme, DarkTheme } from '@react-navigation/native';
import { createStore, Provider, useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useL10n } from '@zentarix/core/src/l10n/use_l10n';
import { PushBridge } from '@zentarix/core/src/push/push_bridge';
import { localeProvider } from '@zentarix/core/src/state/core_providers/locale';
import { appKindProvider, localStoreProvider } from '@zentarix/core/src/state/core_providers/session';
import { settingsProvider } from '@zentarix/core/src/state/core_providers/settings';
import { LocalStore } from '@zentarix/core/src/storage/stores';
import { useZt, useZtFonts, ZtThemeProvider } from '@zentarix/core/src/theme/theme';
import { ZtOverlayHost } from '@zentarix/core/src/ui/basics/overlay_host';
import { directionProps } from '@zentarix/core/src/ui/basics/text_dir';

import { linking, navigatorKey } from './navigation';
import { RootStack, rootScreens } from './routes';

type Store = ReturnType<typeof createStore>;

/** Opens what the first screen needs, in order, and fixes the root values of the state container. */
async function boot(): Promise<Store> {
  const local = await LocalStore.open('business');
  await PushBridge.instance.init();
  const store = createStore();
  store.set(appKindProvider, 'business');
  store.set(localStoreProvider, local);
  return store;
}

/** The registered root: shows nothing until the stores are open (a few milliseconds). */
export function Root() {
  const [store, setStore] = useState<Store | null>(null);
  useEffect(() => {
    let alive = true;
    void boot().then((s) => alive && setStore(s));
    return () => {
      alive = false;
    };
  }, []);
  if (!store) return null;
  return (
    <Provider store={store}>
      <BusinessApp />
    </Provider>
  );
}

const appNameProvider = selectAtom(settingsProvider, (s) => s.app_name);

/** The themed, localised app around the root navigator. */
export function BusinessApp() {
  const appName = useAtomValue(appNameProvider);
  useAtomValue(localeProvider);
  // Every component that shows texts subscribes to the table itself; here only the direction
  // of the whole app follows it.
  const { rtl } = useL10n();
  const fontsReady = useZtFonts();

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ZtThemeProvider>
          <AppFrame title={`${appName} Business`} fontsReady={fontsReady} rtl={rtl} />
        </ZtThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function AppFrame({ title, fontsReady, rtl }: { title: string; fontsReady: boolean; rtl: boolean }) {
  const { zt, isDark } = useZt();
  const navTheme = useMemo(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: zt.background,
        card: zt.surface,
        text: zt.ink,
        border: zt.line,
        primary: zt.accent,
      },
    };
  }, [isDark, zt]);

  return (
    <View
      {...directionProps(rtl)}
      style={{ flex: 1, direction: rtl ? 'rtl' : 'ltr', backgroundColor: zt.background }}
    >
      {fontsReady ? (
        <NavigationContainer
          ref={navigatorKey}
          theme={navTheme}
          linking={linking}
          documentTitle={{ formatter: () => title }}
        >
          <RootStack.Navigator
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: zt.background } }}
          >
            {rootScreens()}
          </RootStack.Navigator>
        </NavigationContainer>
      ) : null}
      <ZtOverlayHost />
    </View>
  );
}
