/*
 * Draws a centred column of ornament, title, optional body and optional button. `EmptyState` keeps
 * no state: the caller supplies the texts and the action, and `ErrorState` uses it for failed
 * loads. `Ornament` works out its rings and arc from one fixed size, so they scale together around
 * the icon.
 */
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useZt } from '../../theme/theme';
import { space } from '../../theme/tokens';
import { ZtButton, ZtButtonStyle } from './button';
import { ZtIcon } from './icon';
import { ZtText } from './text';

const ORNAMENT = 92;

/** Two quiet rings with a short accent arc on the outer one, around the icon. */
function Ornament({ icon }: { icon: number }) {
  const { zt } = useZt();
  const c = ORNAMENT / 2;
  // With a size of 92 the centre is 46 and this radius 45; the 1 left over keeps the arc's 1.6
  // stroke, which reaches 45.8, from being clipped.
  const outer = c - 1;
  const inner = c - 12;
  // Radians, with y pointing down: -1.9 lies just left of the top and the end, -1.0, to its right.
  const start = -1.9;
  const end = start + 0.9;
  // The start comes out near "31.5 3.4". The path's large-arc flag is 0, which holds only while
  // the span stays under π.
  const at = (a: number) => `${c + outer * Math.cos(a)} ${c + outer * Math.sin(a)}`;
  return (
    <View style={{ width: ORNAMENT, height: ORNAMENT, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={ORNAMENT} height={ORNAMENT} style={{ position: 'absolute', left: 0, top: 0 }}>
        <Circle cx={c} cy={c} r={outer} stroke={zt.lineStrong} strokeWidth={1} fill="none" />
        <Circle
          cx={c}
          cy={c}
          r={inner}
          stroke={zt.lineStrong}
          strokeOpacity={0.6}
          strokeWidth={1}
          fill="none"
        />
        <Path
          d={`M ${at(start)} A ${outer} ${outer} 0 0 1 ${at(end)}`}
          stroke={zt.accent}
          strokeWidth={1.6}
          fill="none"
        />
      </Svg>
      <ZtIcon icon={icon} size={30} weight={250} color={zt.inkSoft} />
    </View>
  );
}

export interface EmptyStateProps {
  title: string;
  body?: string;
  icon: number;
  /**
   * The button needs both this and `onAction`; a label alone draws nothing, as when `ErrorState`
   * gets no `onRetry`.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Reduces the vertical padding only; ornament and text keep their size.
   */
  compact?: boolean;
}

/** What a list or page shows when it has nothing, or could not load. */
export function EmptyState({ title, body, icon, actionLabel, onAction, compact = false }: EmptyStateProps) {
  const { zt } = useZt();
  return (
    <View
      style={{
        paddingHorizontal: space.x6l,
        paddingVertical: compact ? space.x5l : space.x7l,
        alignItems: 'center',
      }}
    >
      <Ornament icon={icon} />
      <ZtText
        variant="headlineSmall"
        role="heading"
        aria-level={2}
        style={{ marginTop: space.x3l, textAlign: 'center' }}
      >
        {title}
      </ZtText>
      {body ? (
        <ZtText variant="bodyMedium" color={zt.inkMuted} style={{ marginTop: space.md, textAlign: 'center' }}>
          {body}
        </ZtText>
      ) : null}
      {actionLabel && onAction ? (
        <ZtButton
          label={actionLabel}
          onPress={onAction}
          variant={ZtButtonStyle.outline}
          size="medium"
          style={{ marginTop: space.x3l, alignSelf: 'center' }}
        />
      ) : null}
    </View>
  );
}
