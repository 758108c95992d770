import { View } from 'react-native';

import { useZt } from '../../theme/theme';

/** A full-width rule, inset at the leading edge; `strong` for section tops. */
export function Hairline({ indent = 0, strong = false }: { indent?: number; strong?: boolean }) {
  const { zt } = useZt();
  return (
    <View
      style={{
        marginStart: indent,
        height: strong ? 1.2 : 1,
        backgroundColor: strong ? zt.ink : zt.line,
      }}
    />
  );
}
