import { View } from 'react-native';

import { useZt } from '../../theme/theme';
import { Hairline } from '../basics/hairline';
import { ZtIcon } from '../basics/icon';
import { Icons } from '../basics/icons';
import { Pressable } from '../basics/pressable';
import { ZtText } from '../basics/text';

export interface CheckRowProps {
  title: string;
  subtitle?: string;
  icon?: number;
  checked: boolean;
  onPress: () => void;
  divider?: boolean;
  testID?: string;
}

const MARK = 20;

/**
 * A row of a one-of-many choice: drawn as a list row, with the check mark of the chosen one at
 * the end; a radio to screen readers so the choice is announced with its state.
 */
export function CheckRow({
  title,
  subtitle,
  icon,
  checked,
  onPress,
  divider = false,
  testID,
}: CheckRowProps) {
  const { zt } = useZt();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      pressedScale={0.99}
      role="radio"
      aria-checked={checked}
      accessibilityState={{ checked }}
      aria-label={subtitle ? `${title}, ${subtitle}` : title}
      accessible
    >
      <View
        style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 15, paddingHorizontal: 20 }}
      >
        {icon != null && <ZtIcon icon={icon} size={21} weight={300} style={{ marginEnd: 14 }} />}
        <View style={{ flex: 1 }}>
          <ZtText variant="bodyLarge">{title}</ZtText>
          {subtitle ? (
            <ZtText variant="bodySmall" style={{ marginTop: 2 }}>
              {subtitle}
            </ZtText>
          ) : null}
        </View>
        {checked ? (
          <ZtIcon
            icon={Icons.checkMark}
            size={MARK}
            weight={400}
            color={zt.accent}
            style={{ marginStart: 12 }}
          />
        ) : (
          <View style={{ width: MARK, marginStart: 12 }} />
        )}
      </View>
      {divider && (
        <View style={{ paddingHorizontal: 20 }}>
          <Hairline indent={icon != null ? 35 : 0} />
        </View>
      )}
    </Pressable>
  );
}
