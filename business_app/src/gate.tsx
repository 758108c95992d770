import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { AppState, View } from 'react-native';

import { intOrNull, str } from '@zentarix/core/src/models/json';
import { PushBridge } from '@zentarix/core/src/push/push_bridge';
import { apiProvider, sessionProvider } from '@zentarix/core/src/state/core_providers/session';
import { useZt } from '@zentarix/core/src/theme/theme';
import { showToast } from '@zentarix/core/src/ui/basics/toast';
import { Wordmark } from '@zentarix/core/src/ui/basics/wordmark';
import { useL10n } from '@zentarix/core/src/l10n/use_l10n';

import { bookingsVersionProvider } from './data/providers';
import { AppointmentSheet } from './features/appointments/appointment_sheet';
import { BusinessLoginScreen } from './features/auth/business_login_screen';
import { RegisterBusinessScreen } from './features/auth/register_business_screen';
import { BusinessShell } from './features/shell/business_shell';
import { navigatorMounted } from './navigation';

/** How often the bookings shown anywhere are reloaded while someone is signed in. */
const BOOKINGS_TICK_MS = 45_000;

/**
 * The home page: chooses sign-in, business registration or the shell from the session alone,
 * and owns the app-wide reactions (push messages, the bookings tick, return to the foreground).
 */
export function Gate() {
  const store = useStore();
  const session = useAtomValue(sessionProvider);
  const lastUserId = useRef<number | null>(session.user?.id ?? null);

  useEffect(() => {
    const bump = () => store.set(bookingsVersionProvider);
    const signedIn = () => store.get(sessionProvider).user != null;
    const registerPush = () => void PushBridge.instance.register(store.get(apiProvider));

    const foreground = PushBridge.instance.foreground.listen((message) => {
      bump();
      const title = message.title ?? str(message.data?.title);
      if (navigatorMounted() && title) showToast(title);
    });
    const taps = PushBridge.instance.taps.listen((data) => {
      const id = intOrNull(data.appointment_id);
      if (id != null && navigatorMounted()) AppointmentSheet.show(id);
    });
    const timer = setInterval(() => {
      if (signedIn()) bump();
    }, BOOKINGS_TICK_MS);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active' && signedIn()) bump();
    });
    if (signedIn()) registerPush();

    return () => {
      foreground();
      taps();
      clearInterval(timer);
      lifecycle.remove();
    };
  }, [store]);

  // A new signed-in user (fresh sign-in, or a restore that ends with a user) registers for push.
  const userId = session.user?.id ?? null;
  useEffect(() => {
    const previous = lastUserId.current;
    lastUserId.current = userId;
    if (userId != null && userId !== previous) void PushBridge.instance.register(store.get(apiProvider));
  }, [userId, store]);

  if (!session.ready) return <Splash />;
  if (!session.user) return <BusinessLoginScreen />;
  if (session.memberships.length === 0) return <RegisterBusinessScreen />;
  return <BusinessShell />;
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
