/*
 * Draws one row of a choice and keeps no state of its own: the caller says whether it is checked,
 * and a press only calls back. The check mark therefore moves when the caller passes new props,
 * not on the tap itself.
 */
import { View } from 'react-native';

import { useZt } from '../../theme/theme';
import { space, spaceRole } from '../../theme/tokens';
import { Hairline } from '../basics/hairline';
import { ZtIcon } from '../basics/icon';
import { Icons } from '../basics/icons';
import { Pressable } from '../basics/pressable';
import { ZtText } from '../basics/text';

export interface CheckRowProps {
  title: string;
  /**
   * An empty subtitle counts as none, both in the row and in the spoken label.
   */
  subtitle?: string;
  /**
   * Tested against null, so a glyph numbered 0 would still be drawn.
   */
  icon?: number;
  checked: boolean;
  onPress: () => void;
  /**
   * Leave it off for the last row; with an icon the line starts 35 further in.
   */
  divider?: boolean;
  testID?: string;
}

/**
 * Also the width of the blank that takes the place of the check mark in an unchecked row, so
 * titles don't rewrap when the choice moves.
 */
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
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingVertical: spaceRole.row,
          paddingHorizontal: spaceRole.page,
        }}
      >
        {icon != null && <ZtIcon icon={icon} size={21} weight={300} style={{ marginEnd: space.xl }} />}
        <View style={{ flex: 1 }}>
          <ZtText variant="bodyLarge">{title}</ZtText>
          {subtitle ? (
            <ZtText variant="bodySmall" style={{ marginTop: space.xxs }}>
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
            style={{ marginStart: space.lg }}
          />
        ) : (
          <View style={{ width: MARK, marginStart: space.lg }} />
        )}
      </View>
      {divider && (
        <View style={{ paddingHorizontal: spaceRole.page }}>
          <Hairline indent={icon != null ? 35 : 0} />
        </View>
      )}
    </Pressable>
  );
}
