import {
  getPathFromState,
  getStateFromPath,
  type NavigationContainerProps,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import { type BackFrame, backStack, type PageLayer } from '@zentarix/core/ui';
import { useEffect, useState } from 'react';

import { linking, navigatorKey } from './navigation';

type ContainerHistory = Pick<NavigationContainerProps, 'initialState' | 'onReady' | 'onStateChange'> & {
  linking: typeof linking;
};

type State = Parameters<typeof getPathFromState>[0];

/** The root stack's pages, each with the address it would have were it on top. */
function pageFrames(): BackFrame[] {
  const root = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  if (!root) return [];
  return root.routes.slice(0, root.index + 1).map((route, i) => {
    const upTo = { routes: root.routes.slice(0, i + 1), index: i } as unknown as State;
    const path = getPathFromState(upTo, linking.config);
    return { id: `${i}:${path}`, path, key: route.key };
  });
}

function stateOf(path: string): PartialState<NavigationState> {
  return getStateFromPath(path, linking.config) ?? { routes: [{ name: 'Home' }] };
}

const pages: PageLayer = {
  frames: pageFrames,
  back: () => {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
  },
  open: (path) => {
    if (navigatorKey.isReady()) navigatorKey.resetRoot(stateOf(path));
  },
};

/**
 * The navigator's pages take their addresses from the browser's location at start, and write
 * them through the app's one history owner, which also turns the browser's Back and Forward into
 * the navigator's moves. The navigator's own history keeping stays off: two writers of the
 * history would each take the other's entries for their own.
 */
export function useNavigationHistory(): ContainerHistory {
  const [initialState] = useState(() =>
    typeof window === 'undefined' ? undefined : stateOf(window.location.pathname + window.location.search),
  );
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!ready) return;
    return backStack()?.setPages(pages);
  }, [ready]);
  return {
    // Kept for the paths it defines; the navigator itself does not touch the history.
    linking: { ...linking, enabled: false },
    initialState,
    onReady: () => setReady(true),
    onStateChange: () => backStack()?.sync(),
  };
}
