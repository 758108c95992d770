import { useL10n } from '@zentarix/core/l10n';
import { type Employee } from '@zentarix/core/models';
import { MIN_TOUCH, space, spaceRole } from '@zentarix/core/theme';
import { CHIP_LEADING, ZtAvatar, ZtChip } from '@zentarix/core/ui';
import { ScrollView } from 'react-native';

export interface MemberChipsProps {
  members: readonly Pick<Employee, 'id' | 'name' | 'avatar' | 'color'>[];
  /** The chosen member's id; null is "anyone" where that is offered. */
  selected: number | null;
  onSelect: (id: number | null) => void;
  /** Offers "anyone" before the members. */
  anyone?: boolean;
}

/** The booking's professional, one choice among the members: a row of radio chips that scrolls sideways. */
export function MemberChips({ members, selected, onSelect, anyone = false }: MemberChipsProps) {
  const { t } = useL10n();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ flexGrow: 0, marginHorizontal: -spaceRole.page }}
      contentContainerStyle={{
        // As high as a chip's touch target, so none of it falls outside the row.
        height: MIN_TOUCH,
        alignItems: 'center',
        paddingHorizontal: spaceRole.page,
        gap: space.md,
      }}
      role="radiogroup"
      aria-label={t('professional')}
    >
      {anyone ? (
        <ZtChip
          label={t('anyone')}
          selected={selected === null}
          onPress={() => onSelect(null)}
          testID="member-anyone"
        />
      ) : null}
      {members.map((m) => (
        <ZtChip
          key={m.id}
          label={m.name}
          selected={selected === m.id}
          leading={<ZtAvatar name={m.name} imageUrl={m.avatar} color={m.color} size={CHIP_LEADING} />}
          onPress={() => onSelect(m.id)}
          testID={`member-${m.id}`}
        />
      ))}
    </ScrollView>
  );
}
