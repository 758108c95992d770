import { type NavigationContainerProps } from '@react-navigation/native';

import { linking } from './navigation';

/** What the container is given to keep (or not keep) the history. */
export type ContainerHistory = Pick<
  NavigationContainerProps,
  'initialState' | 'onReady' | 'onStateChange'
> & {
  linking: typeof linking;
};

/** On Android the navigator keeps no addresses, and the system's back is its own. */
export function useNavigationHistory(): ContainerHistory {
  return { linking };
}
