import { View } from 'react-native';

import { useZt } from '@zentarix/core/src/theme/theme';
import { ZtType } from '@zentarix/core/src/theme/tokens';
import { ZtAvatar } from '@zentarix/core/src/ui/basics/avatar';
import { Pressable } from '@zentarix/core/src/ui/basics/pressable';
import { ZtText } from '@zentarix/core/src/ui/basics/text';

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
      role="button"
      aria-label={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      testID={testID}
      style={{
        height: CHIP_HEIGHT,
        borderRadius: CHIP_HEIGHT / 2,
        borderWidth: 1,
        borderColor: selected ? zt.ink : zt.line,
        backgroundColor: selected ? zt.ink : zt.surface,
        flexDirection: 'row',
        alignItems: 'center',
        paddingStart: avatar ? 6 : 14,
        paddingEnd: 14,
      }}
    >
      {avatar ? (
        <View style={{ marginEnd: 8 }}>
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
