import { useL10n } from '@zentarix/core/l10n';
import { type Employee } from '@zentarix/core/models';
import { MIN_TOUCH, radius, space, spaceRole, useZt } from '@zentarix/core/theme';
import { Icons, Pressable, showZtSheet, ZtAvatar, ZtIcon, ZtRow } from '@zentarix/core/ui';
import { View } from 'react-native';

import { filterMember } from './calendar_logic';

/** What the sheet closes with for "Everyone". */
const EVERYONE = -1;
/** Drawn height of the filter's pill, the same as the segmented control's track. */
const DRAWN_HEIGHT = 40;

/**
 * Asks whose calendar to show. Resolves with a member's id, null for everyone, or undefined
 * when the sheet is dismissed without a choice.
 */
export async function chooseMember(
  members: readonly Employee[],
  selectedId: number | null,
): Promise<number | null | undefined> {
  // The sheet's close function is handed to the list as onPick, so pressing a row both closes the
  // sheet and settles this promise.
  const picked = await showZtSheet<number>(
    (close) => <MemberList members={members} selectedId={selectedId} onPick={close} />,
    { titleKey: 'team' },
  );
  // Dismissal has to stay apart from null, which is a real choice and clears the filter.
  if (picked === undefined) return undefined;
  return picked === EVERYONE ? null : picked;
}

/**
 * The rows of the sheet: everyone first, then the members in the order given.
 */
function MemberList({
  members,
  selectedId,
  onPick,
}: {
  members: readonly Employee[];
  selectedId: number | null;
  /**
   * Receives a member's id, or EVERYONE from the first row.
   */
  onPick: (id: number) => void;
}) {
  const { t } = useL10n();
  const { zt } = useZt();
  // One element shared by the rows; a null selectedId puts it on the first row.
  const check = (
    <ZtIcon icon={Icons.check} size={20} weight={400} color={zt.ink} style={{ marginStart: space.sm }} />
  );
  return (
    <View style={{ paddingBottom: space.lg }}>
      <ZtRow
        title={t('everyone')}
        icon={Icons.groups}
        trailing={selectedId == null ? check : undefined}
        onPress={() => onPick(EVERYONE)}
        divider
        testID="filter-everyone"
      />
      {members.map((m) => (
        <ZtRow
          key={m.id}
          title={m.name}
          subtitle={m.title ?? undefined}
          trailing={m.id === selectedId ? check : undefined}
          onPress={() => onPick(m.id)}
          divider
          testID={`filter-member-${m.id}`}
        />
      ))}
    </View>
  );
}

interface EmployeeFilterProps {
  members: readonly Employee[];
  selectedId: number | null;
  onChanged: (id: number | null) => void;
}

/** The pill that shows whose calendar this is and opens the choice. */
export function EmployeeFilter({ members, selectedId, onChanged }: EmployeeFilterProps) {
  const { t } = useL10n();
  const { zt } = useZt();
  const member = filterMember(members, selectedId);
  const open = async () => {
    const picked = await chooseMember(members, selectedId);
    if (picked !== undefined) onChanged(picked);
  };
  return (
    <Pressable
      onPress={() => void open()}
      pressedScale={0.975}
      role="button"
      aria-label={`${t('team')}: ${member ? member.name : t('everyone')}`}
      testID="calendar-filter"
      // The box is the 48 target on every platform; the pill is drawn 40 high inside it, level
      // with the mode switch beside it.
      style={{ minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' }}
    >
      <View
        style={{
          height: DRAWN_HEIGHT,
          borderRadius: radius.pill,
          borderWidth: 1,
          borderColor: zt.lineControl,
          flexDirection: 'row',
          alignItems: 'center',
          paddingStart: member ? spaceRole.label : space.ml,
          paddingEnd: space.md,
          gap: space.xs,
        }}
      >
        {member ? (
          <ZtAvatar name={member.name} imageUrl={member.avatar} color={member.color} size={24} />
        ) : (
          <ZtIcon icon={Icons.groups} size={20} weight={300} />
        )}
        <ZtIcon icon={Icons.expandMore} size={18} weight={300} color={zt.inkSoft} />
      </View>
    </Pressable>
  );
}
