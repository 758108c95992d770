/*
 * Draws one line of a list as a single pressable element, so that a screen reader meets it as one
 * item with one name instead of several pieces of text. The props decide which parts appear, and
 * the theme supplies the colours. Whether the row acts as a button follows from `onPress` alone:
 * without it the row has no button role and `Pressable` is disabled.
 */
import { type ReactNode } from 'react';
import { View } from 'react-native';

import { useZt } from '../../theme/theme';
import { space, spaceRole } from '../../theme/tokens';
import { useRtl } from './direction';
import { Hairline } from './hairline';
import { ZtIcon } from './icon';
import { Icons } from './icons';
import { Pressable } from './pressable';
import { ZtText } from './text';

export interface ZtRowProps {
  title: string;
  subtitle?: string;
  /**
   * Tested against null, so 0 still counts as an icon.
   */
  icon?: number;
  /** Replaces the chevron at the end. */
  trailing?: ReactNode;
  /**
   * An empty string draws nothing and stays out of the spoken name.
   */
  value?: string;
  onPress?: () => void;
  /**
   * Colours the icon and the title; the value and the chevron stay muted.
   */
  danger?: boolean;
  divider?: boolean;
  testID?: string;
}

/** A list row: icon, title over subtitle, value, and a chevron unless something else trails. */
export function ZtRow({
  title,
  subtitle,
  icon,
  trailing,
  value,
  onPress,
  danger = false,
  divider = false,
  testID,
}: ZtRowProps) {
  const { zt } = useZt();
  // Needed for the chevron alone: the margins are given as start and end and turn with the
  // direction by themselves.
  const rtl = useRtl();
  const ink = danger ? zt.danger : zt.ink;
  // Missing and empty parts are dropped, so no stray comma is read out: "Team" with no subtitle
  // and the value "3" gives "Team, 3".
  const label = [title, subtitle, value].filter(Boolean).join(', ');
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      pressedScale={0.99}
      role={onPress ? 'button' : undefined}
      aria-label={label}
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
        {icon != null && (
          <ZtIcon icon={icon} size={21} weight={300} color={ink} style={{ marginEnd: space.xl }} />
        )}
        <View style={{ flex: 1 }}>
          <ZtText variant="bodyLarge" color={ink}>
            {title}
          </ZtText>
          {subtitle ? (
            <ZtText variant="bodySmall" style={{ marginTop: space.xxs }}>
              {subtitle}
            </ZtText>
          ) : null}
        </View>
        {value ? (
          <ZtText variant="bodyMedium" color={zt.inkMuted} style={{ marginStart: space.lg }}>
            {value}
          </ZtText>
        ) : null}
        {trailing ?? (
          <ZtIcon
            icon={Icons.chevronRight}
            size={20}
            weight={300}
            color={zt.inkMuted}
            mirror={rtl}
            style={{ marginStart: space.sm }}
          />
        )}
      </View>
      {divider && (
        // Inside the side padding, so with an icon the line starts under the title.
        <View style={{ paddingHorizontal: spaceRole.page }}>
          <Hairline indent={icon != null ? 35 : 0} />
        </View>
      )}
    </Pressable>
  );
}
