/*
 * Collects a blocked period in a draft, checks it and sends it as one block or as a repeating
 * series. The draft's dates hold the business's wall clock in device fields; timeOffRequest turns
 * them into the request with the business's zone. On save the repeat limit is checked first, then
 * clashes with bookings, and only then is anything sent. A single block closes the sheet when it
 * is accepted, while a series is sent through one SeriesWrite that remembers how far it came, so
 * adding the rest carries on from there.
 */
import { Fmt, wallClockIn } from '@zentarix/core/format';
import { ltrRun, useL10n } from '@zentarix/core/l10n';
import { type Appointment } from '@zentarix/core/models';
import { space, spaceRole, useZt } from '@zentarix/core/theme';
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
import { addWeeks } from 'date-fns/addWeeks';
import { useStore } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';

import { changedFields } from '../../data/edit_base';
import { SeriesWrite, type SheetStart, useAddSeries, useAddTimeOff } from '../../data/time_off';
import { clearOfClashes, findClashes } from '../appointments';
import { pickDay, pickTime, SwitchRow, useDiscardGuard } from '../setup_parts';
import { type Repeat, REPEATS, repeatUntilProblem, seriesBlocks } from './series_logic';
import {
  appliesToChoices,
  atTime,
  choose,
  isChosen,
  isEmployee,
  startingDraft,
  type TimeOffDraft,
  type TimeOffRequest,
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
  /**
   * Chooses the label and also forms the test ids, such as time-off-start-day.
   */
  which: 'start' | 'end';
  /**
   * Holds the business's wall clock in its device fields, so it is formatted as it is, without
   * converting a zone again.
   */
  value: Date;
  allDay: boolean;
  onDay: () => void;
  onTime: () => void;
}) {
  const { t } = useL10n();
  const day = Fmt.shortDate(value);
  const time = Fmt.hhmm(value);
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

/** The day of a device date that holds the business's wall clock. */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Whose bookings a block takes working time from: one member's, a branch's members', or all. */
function affectedBy(r: TimeOffRequest, members: SheetStart['members']): (a: Appointment) => boolean {
  // The member is looked at first, then the branch; with neither set the block is for the whole
  // business and touches all bookings.
  if (r.employeeId !== null) return (a) => a.employee.id === r.employeeId;
  if (r.branchId !== null) {
    // Bookings are matched through their member, so the branch is first turned into the ids of its
    // members. The set keeps the lookup cheap, as it is made once per appointment.
    const inBranch = new Set(members.filter((m) => m.branch_id === r.branchId).map((m) => m.id));
    // A booking with no member assigned cannot be placed in a branch and is left out here, though
    // a block for the whole business does include it.
    return (a) => a.employee.id !== null && inBranch.has(a.employee.id);
  }
  return () => true;
}

/** How often the block repeats, and until which day. */
function RepeatRows({
  repeat,
  until,
  problem,
  onRepeat,
  onUntil,
}: {
  repeat: Repeat;
  until: Date;
  /**
   * Already translated text for the last day, or null when there is nothing to say. It is drawn
   * below the chips whatever the repeat is, so the parent has to clear it.
   */
  problem: string | null;
  onRepeat: (r: Repeat) => void;
  onUntil: () => void;
}) {
  const { zt } = useZt();
  const { t } = useL10n();
  // Needs one entry for each value in REPEATS, since the chips look their text up here.
  const label = { none: t('repeat_none'), weekly: t('repeat_weekly'), fortnightly: t('repeat_fortnightly') };
  const day = Fmt.shortDate(until);
  return (
    <View style={{ marginTop: space.x2l }}>
      <ZtText variant="labelMedium" style={{ marginBottom: space.xs }}>
        {t('repeat')}
      </ZtText>
      <ZtChipGroup label={t('repeat')}>
        {REPEATS.map((r) => (
          <ZtChip
            key={r}
            label={label[r]}
            selected={repeat === r}
            onPress={() => onRepeat(r)}
            testID={`time-off-repeat-${r}`}
          />
        ))}
      </ZtChipGroup>
      {repeat === 'none' ? null : (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.md }}>
          <ZtText variant="bodyMedium">{t('repeat_until')}</ZtText>
          <ZtButton
            label={day}
            variant={ZtButtonStyle.outline}
            onPress={onUntil}
            accessibilityLabel={`${t('repeat_until')}: ${day}`}
            testID="time-off-until-day"
            style={{ flex: 1 }}
          />
        </View>
      )}
      {problem ? (
        <ZtText
          variant="bodySmall"
          color={zt.danger}
          style={{ marginTop: space.sm }}
          testID="time-off-until-error"
        >
          {problem}
        </ZtText>
      ) : null}
    </View>
  );
}

/** A series stopped part way: what was added, why the next one was refused, and adding the rest. */
function SeriesStopped({
  series,
  reason,
  onAddRest,
}: {
  series: SeriesWrite;
  reason: string;
  onAddRest: () => void;
}) {
  const { t, tp } = useL10n();
  // The refused block counts as part of the rest: with 8 blocks and 4 added, the fifth was refused
  // and the button offers 4.
  const rest = series.blocks.length - series.addedCount;
  return (
    <View testID="time-off-series-stopped">
      <ZtText variant="titleMedium" role="alert">
        {tp('series_added', series.addedCount)}
      </ZtText>
      <ZtText variant="bodyMedium" style={{ marginTop: space.sm }}>
        {t('series_stopped', { reason })}
      </ZtText>
      <ZtButton
        label={tp('series_add_rest', rest)}
        expand
        onPress={onAddRest}
        style={{ marginTop: space.x3l }}
        testID="time-off-add-rest"
      />
    </View>
  );
}

/** The add sheet: what the period applies to, its days or times, a reason and a repeat. */
export function TimeOffSheet({ start, close }: { start: SheetStart; close: () => void }) {
  const { zt } = useZt();
  const { t } = useL10n();
  const shown = useShown();
  const store = useStore();
  // Kept in state with no setter, so the draft the sheet opened with stays the same across
  // redraws. The discard question compares the current draft with it.
  const [initial] = useState<TimeOffDraft>(() => startingDraft(start.membership, new Date(), start.zone));
  const [draft, setDraft] = useState(initial);
  const [repeat, setRepeat] = useState<Repeat>('none');
  // Four weeks after the first start day, so 3 June gives 1 July. This is worked out once: moving
  // the start later does not move it, and save checks the two against each other.
  const [until, setUntil] = useState<Date>(() => addWeeks(dayOf(draft.start), 4));
  const [untilProblem, setUntilProblem] = useState<string | null>(null);
  // True while the clash search runs, which is before either of the add hooks counts as busy.
  const [checking, setChecking] = useState(false);
  // Set once a series is on its way: from then on only its rest can be added, never a block twice.
  const [series, setSeries] = useState<SeriesWrite | null>(null);
  // Stays open with what was typed until the server agrees.
  const add = useAddTimeOff({ success: t('time_blocked'), done: close });
  const addSeries = useAddSeries({ done: close });
  // Covers the whole way from the clash search to the server's last answer; the save button is off
  // for all of it.
  const busy = checking || add.busy || addSeries.busy;
  // Once a series is on its way, what is left is adding its rest, not the typed period.
  useDiscardGuard(
    null,
    series === null && (repeat !== 'none' || Object.keys(changedFields(initial, draft)).length > 0),
  );

  const save = async () => {
    // The button is disabled while busy, but this also stops a press that was already under way.
    if (busy) return;
    // Taken from the draft as it is at the press. The blocks of a series are derived from this
    // one, so target and reason are the same throughout.
    const first = timeOffRequest(draft, start.zone);
    let blocks = [first];
    if (repeat !== 'none') {
      const w = wallClockIn(start.zone, new Date());
      // Today is read on the business's clock, not the phone's, because the two can be on
      // different days around midnight. All three values are plain days without a time.
      const problem = repeatUntilProblem(dayOf(draft.start), until, new Date(w.year, w.month, w.day));
      // Set before the return and to null when all is well, so a message from an earlier try
      // disappears.
      setUntilProblem(problem ? t(problem) : null);
      if (problem) return;
      // The last day counts: a weekly repeat until 49 days after the first block gives 8 blocks.
      blocks = seriesBlocks(first, repeat, until, start.zone);
    }
    // A period the server will refuse anyway goes straight to it, for its own words on why.
    if (first.end > first.start) {
      // Looks at all blocks of the series in one go, so the user is asked at most once per save. A
      // no, or a sheet that has gone, ends the save with nothing sent and the form untouched.
      if (
        !(await clearOfClashes(() => findClashes(store, blocks, affectedBy(first, start.members)), {
          shown,
          setChecking,
        }))
      )
        return;
    }
    // A repeat whose last day comes before the second block also ends up here and is sent as an
    // ordinary single block.
    if (blocks.length === 1) {
      void add.run(first);
      return;
    }
    const s = new SeriesWrite(blocks);
    // Stored before the run, so the same object is at hand when the run stops and the rest is to
    // be added. It also turns the discard question off.
    setSeries(s);
    void addSeries.run(s);
  };

  // Changes are applied to the newest draft, not to the one seen when a picker opened. The sheet
  // can be closed while a dialog is up, and the answer is then dropped.
  const update = (change: (d: TimeOffDraft) => TimeOffDraft) => {
    if (shown()) setDraft((d) => change(d));
  };
  const day = async (which: 'start' | 'end') => {
    const picked = await pickDay(draft[which]);
    // A dismissed dialog gives nothing back and leaves the draft alone. The two helpers set the
    // day for their own end, so the start and end must not be swapped here.
    if (picked) update((d) => (which === 'start' ? withStartDate(d, picked) : withEndDate(d, picked)));
  };
  const time = async (which: 'start' | 'end') => {
    const current = draft[which];
    const picked = await pickTime(current.getHours(), current.getMinutes(), false);
    // Only the time changes; the day is taken from the newest draft. Picking 15:00 on 3 June keeps
    // 3 June.
    if (picked) update((d) => ({ ...d, [which]: atTime(d[which], picked.hour, picked.minute) }));
  };

  const pickUntil = async () => {
    const picked = await pickDay(until);
    // Outside the draft, so it does not pass through `update` and has to ask `shown` for itself.
    if (picked && shown()) setUntil(picked);
  };

  const choices = appliesToChoices(start.branches, start.members);
  // The server's word on the period itself stays under it until the next try.
  const failed = add.error ?? addSeries.error;
  // An error on the end is shown before one on the start, and there is room for one. Failures that
  // concern neither field leave this undefined, and nothing is drawn under the days.
  const periodError = failed?.fieldError('ends_at') ?? failed?.fieldError('starts_at');
  // Used in both views below, as a series starts under the form and goes over to the other view
  // once its first block is in.
  const progress = addSeries.progress ? (
    <ZtText
      variant="bodySmall"
      aria-live="polite"
      style={{ marginTop: space.md, textAlign: 'center' }}
      testID="time-off-progress"
    >
      {t('series_progress', { done: addSeries.progress.done, count: addSeries.progress.count })}
    </ZtText>
  ) : null;
  // Once part of a series is in, the form gives way to what happened and the rest to add.
  if (series && series.addedCount > 0) {
    // A series refused at its very first block has added nothing, so it does not come here: the
    // form stays and can be mended. Otherwise this shows a loading button during a run, and the
    // reason with the offer of the rest once it has stopped. The rest is run with the same
    // SeriesWrite, which knows the blocks already in; a new one would send them again.
    return (
      <View style={{ paddingHorizontal: spaceRole.page, paddingTop: space.xs, paddingBottom: space.x4l }}>
        {addSeries.error && !addSeries.busy ? (
          <SeriesStopped
            series={series}
            reason={addSeries.error.message}
            onAddRest={() => void addSeries.run(series)}
          />
        ) : (
          <ZtButton label={t('block_time')} expand loading onPress={undefined} />
        )}
        {progress}
      </View>
    );
  }
  // The choice of target is left out for an employee, whose draft keeps the target that
  // startingDraft gave it from the membership.
  return (
    <View style={{ paddingHorizontal: spaceRole.page, paddingTop: space.xs, paddingBottom: space.x4l }}>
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
      <RepeatRows
        repeat={repeat}
        until={until}
        problem={untilProblem}
        onRepeat={(r) => {
          setRepeat(r);
          // The message was about the previous choice; with no repeat there is not even a last day
          // for it to refer to.
          setUntilProblem(null);
        }}
        onUntil={() => void pickUntil()}
      />
      <ZtButton
        label={t('block_time')}
        expand
        loading={busy}
        onPress={busy ? undefined : () => void save()}
        style={{ marginTop: space.x3l }}
        testID="time-off-save"
      />
      {progress}
    </View>
  );
}
