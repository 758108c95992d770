import { type useStore } from 'jotai';

import { t } from '@zentarix/core/src/l10n/l10n';
import { PushBridge } from '@zentarix/core/src/push/push_bridge';
import { apiProvider, sessionControllerProvider } from '@zentarix/core/src/state/core_providers/session';
import { confirmSheet } from '@zentarix/core/src/ui/basics/sheets';

type Store = ReturnType<typeof useStore>;

/**
 * Signs out of this device after a confirmation: the push token is removed first, while the
 * bearer token still authorises it, then the session is cleared. The gate shows sign-in.
 */
export async function signOutFlow(store: Store): Promise<void> {
  const confirmed = await confirmSheet(t('sign_out'), t('sign_out_title'));
  if (!confirmed) return;
  const bridge = PushBridge.instance;
  await bridge.unregister(store.get(apiProvider));
  await store.get(sessionControllerProvider).logout(bridge.token);
}
