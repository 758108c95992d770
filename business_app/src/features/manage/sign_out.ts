import { t } from '@zentarix/core/l10n';
import { PushBridge } from '@zentarix/core/push';
import { apiProvider, LOGOUT_TIMEOUT_MS, sessionControllerProvider } from '@zentarix/core/state';
import { confirmSheet } from '@zentarix/core/ui';
import { type useStore } from 'jotai';

type Store = ReturnType<typeof useStore>;

/** Asks whether to sign out of this device. */
export async function confirmSignOut(): Promise<boolean> {
  return (await confirmSheet(t('sign_out'), t('sign_out_title'))) === true;
}

/**
 * Signs out of this device: the push token is removed first, while the bearer token still
 * authorises it, then the session is cleared (the gate shows sign-in). A server that does not
 * answer holds neither step longer than the logout's time-out.
 */
export async function signOut(store: Store): Promise<void> {
  const bridge = PushBridge.instance;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOGOUT_TIMEOUT_MS);
  });
  try {
    await Promise.race([bridge.unregister(store.get(apiProvider)), late]);
  } finally {
    clearTimeout(timer);
  }
  await store.get(sessionControllerProvider).logout(bridge.token);
}
