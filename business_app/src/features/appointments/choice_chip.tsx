import { MIN_TOUCH, radius, space, touchSlop, useZt, ZtType } from '@zentarix/core/theme';
import { Pressable, ZtAvatar, ZtText } from '@zentarix/core/ui';
import { View } from 'react-native';

const CHIP_HEIGHT = 36;
const AVATAR = 22;

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A member chip shows the member's avatar before the name. */
  avatar?: { name: string; imageUrl: string | null; color: string | null };
  testID?: string;
}

/** One choice among several (a service, a team member): filled with ink when chosen. */
export function ChoiceChip({ label, selected, onPress, avatar, testID }: ChoiceChipProps) {
  const { zt } = useZt();
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.975}
      // One of a set (inside a radiogroup): a screen reader says which is chosen.
      role="radio"
      aria-label={label}
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      hitSlop={touchSlop(MIN_TOUCH, CHIP_HEIGHT)}
      testID={testID}
      style={{
        height: CHIP_HEIGHT,
        borderRadius: radius.pill,
        borderWidth: 1,
        borderColor: selected ? zt.ink : zt.lineControl,
        backgroundColor: selected ? zt.ink : zt.surface,
        flexDirection: 'row',
        alignItems: 'center',
        paddingStart: avatar ? space.sm : space.xl,
        paddingEnd: space.xl,
      }}
    >
      {avatar ? (
        <View style={{ marginEnd: space.md }}>
          <ZtAvatar name={avatar.name} imageUrl={avatar.imageUrl} color={avatar.color} size={AVATAR} />
        </View>
      ) : null}
      <ZtText
        numberOfLines={1}
        style={ZtType.sans(selected ? zt.background : zt.ink, 13, { weight: 540, height: 1.2 })}
      >
        {label}
      </ZtText>
    </Pressable>
  );
}
