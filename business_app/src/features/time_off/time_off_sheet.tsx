import { Fmt } from '@zentarix/core/format';
import { ltrRun, useL10n } from '@zentarix/core/l10n';
import { space, useZt } from '@zentarix/core/theme';
import {
  Icons,
  useShown,
  ZtButton,
  ZtButtonStyle,
  ZtChip,
  ZtChipGroup,
  ZtField,
  ZtIcon,
  ZtText,
} from '@zentarix/core/ui';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { View } from 'react-native';

import { pickDay, pickTime, SwitchRow } from '../setup_parts';
import { type SheetStart, useAddTimeOff } from './time_off_data';
import {
  appliesToChoices,
  atTime,
  choose,
  isChosen,
  isEmployee,
  startingDraft,
  type TimeOffDraft,
  timeOffRequest,
  withEndDate,
  withStartDate,
} from './time_off_logic';

/** One end of the period: its day and, unless all day, its time. */
function EndRow({
  which,
  value,
  allDay,
  onDay,
  onTime,
}: {
  which: 'start' | 'end';
  value: Date;
  allDay: boolean;
  onDay: () => void;
  onTime: () => void;
}) {
  const { t } = useL10n();
  const day = Fmt.shortDate(value);
  const time = format(value, 'HH:mm');
  const label = t(which === 'start' ? 'time_off_from' : 'time_off_to');
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
      <ZtButton
        label={day}
        variant={ZtButtonStyle.outline}
        onPress={onDay}
        accessibilityLabel={`${label}: ${day}`}
        testID={`time-off-${which}-day`}
        style={{ flex: 1 }}
      />
      {allDay ? null : (
        <ZtButton
          label={ltrRun(time)}
          variant={ZtButtonStyle.outline}
          onPress={onTime}
          accessibilityLabel={`${label}: ${time}`}
          testID={`time-off-${which}-time`}
        />
      )}
    </View>
  );
}

/** The add sheet: what the period applies to, its days or times and a reason. */
export function TimeOffSheet({ start, close }: { start: SheetStart; close: () => void }) {
  const { zt } = useZt();
  const { t } = useL10n();
  const shown = useShown();
  const [draft, setDraft] = useState<TimeOffDraft>(() =>
    startingDraft(start.membership, new Date(), start.zone),
  );
  // Stays open with what was typed until the server agrees.
  const add = useAddTimeOff({ success: t('time_blocked'), done: close });

  const update = (change: (d: TimeOffDraft) => TimeOffDraft) => {
    if (shown()) setDraft((d) => change(d));
  };
  const day = async (which: 'start' | 'end') => {
    const picked = await pickDay(draft[which]);
    if (picked) update((d) => (which === 'start' ? withStartDate(d, picked) : withEndDate(d, picked)));
  };
  const time = async (which: 'start' | 'end') => {
    const current = draft[which];
    const picked = await pickTime(current.getHours(), current.getMinutes(), false);
    if (picked) update((d) => ({ ...d, [which]: atTime(d[which], picked.hour, picked.minute) }));
  };

  const choices = appliesToChoices(start.branches, start.members);
  // The server's word on the period itself stays under it until the next try.
  const periodError = add.error?.fieldError('ends_at') ?? add.error?.fieldError('starts_at');
  return (
    <View style={{ paddingHorizontal: space.page, paddingTop: space.xs, paddingBottom: space.x4l }}>
      {isEmployee(start.membership) ? null : (
        <>
          <ZtText variant="labelMedium" style={{ marginBottom: space.xs }}>
            {t('applies_to')}
          </ZtText>
          <ZtChipGroup label={t('applies_to')}>
            {choices.map((c) => (
              <ZtChip
                key={c.kind === 'business' ? 'business' : `${c.kind}-${c.id}`}
                label={c.kind === 'business' ? t('whole_business') : c.name}
                selected={isChosen(draft, c)}
                onPress={() => update((d) => choose(d, c))}
                testID={c.kind === 'business' ? 'applies-business' : `applies-${c.kind}-${c.id}`}
              />
            ))}
          </ZtChipGroup>
        </>
      )}
      <SwitchRow
        label={t('all_day')}
        value={draft.allDay}
        onValueChange={(allDay) => update((d) => ({ ...d, allDay }))}
        testID="time-off-all-day"
      />
      <EndRow
        which="start"
        value={draft.start}
        allDay={draft.allDay}
        onDay={() => void day('start')}
        onTime={() => void time('start')}
      />
      <View style={{ alignItems: 'center', paddingVertical: space.xs }}>
        <ZtIcon icon={Icons.expandMore} size={20} weight={300} color={zt.inkMuted} />
      </View>
      <EndRow
        which="end"
        value={draft.end}
        allDay={draft.allDay}
        onDay={() => void day('end')}
        onTime={() => void time('end')}
      />
      {periodError ? (
        <ZtText variant="bodySmall" color={zt.danger} style={{ marginTop: space.sm }} testID="time-off-error">
          {periodError}
        </ZtText>
      ) : null}
      <View style={{ marginTop: space.x2l }}>
        <ZtField
          label={t('reason_optional')}
          placeholder={t('time_off_reason_hint')}
          value={draft.reason}
          onChangeText={(reason) => setDraft((d) => ({ ...d, reason }))}
          maxLength={255}
          testID="time-off-reason"
        />
      </View>
      <ZtButton
        label={t('block_time')}
        expand
        height={54}
        loading={add.busy}
        onPress={add.busy ? undefined : () => void add.run(timeOffRequest(draft, start.zone))}
        style={{ marginTop: space.x3l }}
        testID="time-off-save"
      />
    </View>
  );
}
