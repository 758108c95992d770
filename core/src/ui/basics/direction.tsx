import { createContext, type ReactNode, useContext } from 'react';
import { View } from 'react-native';

import { L10n } from '../../l10n/l10n';

const DirectionContext = createContext<boolean | null>(null);

/** Right-to-left text in force here: a local override (previews) or the active language. */
export function useRtl(): boolean {
  const local = useContext(DirectionContext);
  return local ?? L10n.instance.rtl;
}

/** Lays a subtree out in one direction, whatever the active language (used by previews). */
export function ZtDirection({ rtl, children }: { rtl: boolean; children?: ReactNode }) {
  return (
    <DirectionContext.Provider value={rtl}>
      <View style={{ flex: 1, direction: rtl ? 'rtl' : 'ltr' }}>{children}</View>
    </DirectionContext.Provider>
  );
}
