import { createContext, type ReactNode, useContext } from 'react';
import { View } from 'react-native';

import { useL10n } from '../../l10n/use_l10n';
import { directionProps } from './text_dir';

const DirectionContext = createContext<boolean | null>(null);

/**
 * Right-to-left layout in force here: a local override (previews) or the active language. The
 * component re-renders when a table of another direction is applied.
 */
export function useRtl(): boolean {
  const local = useContext(DirectionContext);
  const { rtl } = useL10n();
  return local ?? rtl;
}

/**
 * Lays a subtree out in one direction. At the app's root it follows the language; previews
 * force one. On the web it also tells react-native-web the direction, which otherwise resolves
 * start/end margins, paddings and positions as if the page were left to right.
 */
export function ZtDirection({ rtl, children }: { rtl: boolean; children?: ReactNode }) {
  return (
    <DirectionContext.Provider value={rtl}>
      <View {...directionProps(rtl)} style={{ flex: 1, direction: rtl ? 'rtl' : 'ltr' }}>
        {children}
      </View>
    </DirectionContext.Provider>
  );
}
