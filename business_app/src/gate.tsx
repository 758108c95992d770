import { StackActions } from '@react-navigation/native';
import { IsRestoringProvider } from '@tanstack/react-query';
import { useL10n } from '@zentarix/core/l10n';
import { intOrNull, str } from '@zentarix/core/models';
import { PushBridge } from '@zentarix/core/push';
import { apiProvider, queryClientProvider, sessionProvider } from '@zentarix/core/state';
import { type LocalStore } from '@zentarix/core/storage';
import { useZt } from '@zentarix/core/theme';
import { overlays, showToast, Wordmark } from '@zentarix/core/ui';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { followAppFocus } from './data/app_focus';
import { usePersistedReads } from './data/persisted_reads';
import { BookingsVersion } from './data/providers';
import { BusinessLoginScreen } from './features/auth/business_login_screen';
import { useFirstPageTakeover } from './first_page';
import { lazyScreen } from './lazy_screen';
import { navigatorKey, navigatorMounted } from './navigation';
import { returnRouteProvider } from './page_guard';

// The sign-in screen is the first page of most starts; the shell and the business set-up are
// fetched only when the session asks for them (the splash stands in while they arrive).
const BusinessShell = lazyScreen(() => import('./signed_in').then((m) => m.BusinessShell), <Splash />);
const RegisterBusinessScreen = lazyScreen(
  () => import('./signed_in').then((m) => m.RegisterBusinessScreen),
  <Splash />,
);

/**
 * Fetches the code of the home page a stored session will open, so a restored start draws the
 * shell (or the set-up) in its first frame instead of waiting on a splash.
 */
export async function preloadHome(local: LocalStore): Promise<void> {
  const stored = local.getJson('session');
  if (!stored || typeof stored.user !== 'object' || stored.user === null) return;
  const memberships = stored.memberships;
  await (Array.isArray(memberships) && memberships.length > 0
    ? BusinessShell.preload()
    : RegisterBusinessScreen.preload());
}

function showAppointment(id: number): void {
  void import('./signed_in').then(({ AppointmentSheet }) => AppointmentSheet.show(id));
}

/**
 * The home page: chooses sign-in, business registration or the shell from the session alone,
 * and owns the app-wide reactions (push messages, the app's focus for the screens' reloads).
 */
export function Gate() {
  const store = useStore();
  const session = useAtomValue(sessionProvider);
  const lastUserId = useRef<number | null>(session.user?.id ?? null);
  // Before the effects below: a user who goes stops keeping reads before the cache is emptied.
  const restoring = usePersistedReads();

  useEffect(() => {
    const bump = () => BookingsVersion.bump(store);
    const signedIn = () => store.get(sessionProvider).user != null;
    const whenSessionReady = (run: () => void) => {
      if (store.get(sessionProvider).ready) return run();
      const stop = store.sub(sessionProvider, () => {
        if (!store.get(sessionProvider).ready) return;
        stop();
        run();
      });
    };
    const registerPush = () => void PushBridge.instance.register(store.get(apiProvider));

    const foreground = PushBridge.instance.foreground.listen((message) => {
      bump();
      const title = message.title ?? str(message.data?.title);
      if (navigatorMounted() && title) void showToast(title);
    });
    const taps = PushBridge.instance.taps.listen((data) => {
      const id = intOrNull(data.appointment_id);
      if (id == null) return;
      // A tap that started the app can come while the session is still being restored: it
      // opens once the session is known, and only for someone signed in.
      whenSessionReady(() => {
        if (signedIn() && navigatorMounted()) showAppointment(id);
      });
    });
    // Nothing is reloaded for a hidden page or an app in the background; coming back reloads.
    const stopFocus = followAppFocus();
    if (signedIn()) registerPush();

    return () => {
      foreground();
      taps();
      stopFocus();
    };
  }, [store]);

  // A new signed-in user (fresh sign-in, or a restore that ends with a user) registers for push.
  // The end of a session (sign-out, or a 401) closes every sheet and page above the home page and
  // forgets the session's data, so no client's details stay on screen or in memory.
  const userId = session.user?.id ?? null;
  useEffect(() => {
    const previous = lastUserId.current;
    lastUserId.current = userId;
    if (userId != null && userId !== previous) void PushBridge.instance.register(store.get(apiProvider));
    // A page opened by its address while signed out opens again once someone with a business is in.
    const back = store.get(returnRouteProvider);
    if (userId != null && back) {
      store.set(returnRouteProvider, null);
      const hasBusiness = store.get(sessionProvider).memberships.length > 0;
      if (hasBusiness && navigatorKey.isReady())
        navigatorKey.dispatch(StackActions.push(back.name, back.params));
    }
    if (userId == null && previous != null) {
      overlays.closeSheets();
      if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
      store.get(queryClientProvider).clear();
    }
  }, [userId, store]);

  // Whatever the home page draws after the splash replaces the first visit's sign-in copy.
  useFirstPageTakeover(session.ready);

  if (!session.ready) return <Splash />;
  if (!session.user) return <BusinessLoginScreen />;
  if (session.memberships.length === 0) return <RegisterBusinessScreen />;
  // Nothing loads while the answers kept on the device are put back (a few milliseconds).
  return (
    <IsRestoringProvider value={restoring}>
      <BusinessShell />
    </IsRestoringProvider>
  );
}

function Splash() {
  const { t } = useL10n();
  const { zt } = useZt();
  return (
    <View
      testID="splash"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: zt.background }}
    >
      <Wordmark size={30} eyebrow={t('business')} />
    </View>
  );
}
