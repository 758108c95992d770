import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useL10n } from '@zentarix/core/l10n';
import { PushBridge } from '@zentarix/core/push';
import {
  appKindProvider,
  localeProvider,
  localStoreProvider,
  settingsProvider,
  StateProvider,
} from '@zentarix/core/state';
import { LocalStore } from '@zentarix/core/storage';
import { useTextSelectionColor, useZt, useZtFonts, ZtThemeProvider } from '@zentarix/core/theme';
import {
  directionProps,
  overlays,
  useDocumentLanguage,
  ZtOverlayHost,
  ZtUnderSheets,
} from '@zentarix/core/ui';
import { StatusBar } from 'expo-status-bar';
import { createStore, useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootErrorBoundary } from './error_boundary';
import { preloadHome } from './gate';
import { GestureRoot } from './gesture_root';
import { navigatorKey } from './navigation';
import { useNavigationHistory } from './navigation_history';
import { rootScreens, RootStack } from './routes';
import { installTestHooks } from './test_hooks';

type Store = ReturnType<typeof createStore>;

/** Opens what the first screen needs, in order, and fixes the root values of the state container. */
async function boot(): Promise<Store> {
  const local = await LocalStore.open('business');
  // A home page that cannot be fetched now is fetched again when shown; start-up goes on.
  await Promise.all([PushBridge.instance.init(), preloadHome(local).catch(() => undefined)]);
  const store = createStore();
  store.set(appKindProvider, 'business');
  store.set(localStoreProvider, local);
  // Written out (not a call) so a release build folds the test and drops the hooks' code.
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') installTestHooks(store);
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
    <StateProvider store={store}>
      <BusinessApp />
    </StateProvider>
  );
}

/** After a fault: no sheet stays open, and the navigator starts again from the home page. */
function backToStart(): void {
  overlays.closeSheets();
  if (navigatorKey.isReady()) navigatorKey.resetRoot({ index: 0, routes: [{ name: 'Home' }] });
}

const appNameProvider = selectAtom(settingsProvider, (s) => s.app_name);

/** The themed, localised app around the root navigator. */
export function BusinessApp() {
  const appName = useAtomValue(appNameProvider);
  useAtomValue(localeProvider);
  // Every component that shows texts subscribes to the table itself; here only the direction
  // of the whole app follows it.
  const { rtl, locale } = useL10n();
  useDocumentLanguage(locale, rtl);
  const fontsReady = useZtFonts();

  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ZtThemeProvider>
          <RootErrorBoundary onReset={backToStart}>
            <AppFrame title={`${appName} Business`} fontsReady={fontsReady} rtl={rtl} />
          </RootErrorBoundary>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

function AppFrame({ title, fontsReady, rtl }: { title: string; fontsReady: boolean; rtl: boolean }) {
  const { zt, isDark } = useZt();
  const navigationHistory = useNavigationHistory();
  useTextSelectionColor(zt);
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
      {/* The appearance in force, not the system's: a stored dark choice on a light phone. */}
      <StatusBar style={isDark ? 'light' : 'dark'} />
      {fontsReady ? (
        <ZtUnderSheets>
          <NavigationContainer
            ref={navigatorKey}
            theme={navTheme}
            {...navigationHistory}
            documentTitle={{ formatter: () => title }}
          >
            <RootStack.Navigator
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: zt.background } }}
            >
              {rootScreens()}
            </RootStack.Navigator>
          </NavigationContainer>
        </ZtUnderSheets>
      ) : null}
      <ZtOverlayHost />
    </View>
  );
}
