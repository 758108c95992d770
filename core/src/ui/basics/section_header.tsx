/*
 * Draws the heading block that opens a section of a page. It holds no state: the props decide
 * which parts appear, the theme gives the action's ink colour, and a press goes straight to the
 * caller's handler.
 */
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useZt } from '../../theme/theme';
import { space } from '../../theme/tokens';
import { useRtl } from './direction';
import { Eyebrow } from './eyebrow';
import { Hairline } from './hairline';
import { ZtIcon } from './icon';
import { Icons } from './icons';
import { Pressable } from './pressable';
import { ZtText } from './text';

export interface SectionHeaderProps {
  title: string;
  /**
   * Undefined or empty draws none. When shown it carries the space.xl gap under the rule and the
   * title row's top margin drops to 0, so the gap isn't doubled.
   */
  eyebrow?: string;
  /**
   * Alone decides whether the action is drawn; `onAction` without it shows nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Set on the outer view, so it insets the rule too.
   */
  padding?: StyleProp<ViewStyle>;
}

/** A strong rule, an optional eyebrow, and the section title with an optional "see all" action. */
export function SectionHeader({ title, eyebrow, actionLabel, onAction, padding }: SectionHeaderProps) {
  const { zt } = useZt();
  // Needed only to flip the arrow; the row and its start paddings follow the layout direction
  // themselves.
  const rtl = useRtl();
  return (
    <View style={padding}>
      <Hairline strong />
      {eyebrow ? <Eyebrow text={eyebrow} style={{ marginTop: space.xl, marginBottom: space.sm }} /> : null}
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', marginTop: eyebrow ? 0 : space.xl }}>
        <ZtText variant="headlineMedium" role="heading" aria-level={2} style={{ flex: 1 }}>
          {title}
        </ZtText>
        {actionLabel ? (
          <Pressable
            onPress={onAction}
            pressedScale={0.975}
            role="button"
            aria-label={actionLabel}
            style={{ flexDirection: 'row', alignItems: 'center', paddingStart: space.lg, paddingBottom: 3 }}
          >
            <ZtText variant="labelMedium" color={zt.ink}>
              {actionLabel}
            </ZtText>
            <ZtIcon
              icon={Icons.arrowOutward}
              size={16}
              weight={300}
              color={zt.ink}
              mirror={rtl}
              style={{ marginStart: space.xxs }}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}
