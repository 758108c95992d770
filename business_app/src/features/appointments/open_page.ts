import { StackActions } from '@react-navigation/native';

import { navigatorKey, type RootParamList } from '../../navigation';

function rootRouteKeys(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.key) ?? [];
}

/**
 * Pushes a page of the root stack and resolves once it has left the stack again (closed by
 * itself, by the back action, or by a reset such as signing out). Resolves at once when the
 * navigator is not ready.
 */
export function pushPage<K extends keyof RootParamList>(name: K, params: RootParamList[K]): Promise<void> {
  if (!navigatorKey.isReady()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const before = new Set(rootRouteKeys());
    let pushed: string | null = null;
    const check = () => {
      const routes = navigatorKey.getRootState()?.routes ?? [];
      if (pushed === null) {
        pushed = routes.find((r) => r.name === name && !before.has(r.key))?.key ?? null;
        // The push did not happen: nothing to wait for.
        if (pushed === null) finish();
        return;
      }
      if (!routes.some((r) => r.key === pushed)) finish();
    };
    const unsubscribe = navigatorKey.addListener('state', check);
    function finish() {
      unsubscribe();
      resolve();
    }
    navigatorKey.dispatch(StackActions.push(name, params as object | undefined));
  });
}
