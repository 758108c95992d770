/*
 * Edits a member's week as a local copy and stores it in one request. The member comes from the
 * handoff under the route's token or, failing that, from the loaded list; the editor then reads it
 * again from the server to get current days and a tag for the save. Changes go through pure
 * functions on the week, which the day blocks and entry rows call through callbacks. Saving first
 * checks for booked clients who would fall outside the new hours, then sends the week with the
 * tag. The result returns to the opener through `complete`, which has to run exactly once with the
 * real outcome before the page unmounts.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fmt } from '@zentarix/core/format';
import { useL10n } from '@zentarix/core/l10n';
import { type Employee, type WorkPeriod } from '@zentarix/core/models';
import { radius, space, spaceRole, useZt, ZtType } from '@zentarix/core/theme';
import {
  BackBar,
  ErrorState,
  Eyebrow,
  Icons,
  Pressable,
  showToast,
  useShown,
  ZtButton,
  ZtIcon,
  ZtIconButton,
  ZtScreen,
  ZtSpinner,
  ZtSwitch,
  ZtText,
} from '@zentarix/core/ui';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { changedElsewhere, type Opened } from '../../data/edit_base';
import { readMemberTagged, useMembers, useSaveSchedule } from '../../data/team';
import { type RootParamList } from '../../navigation';
import { clearOfClashes, findHoursClashes, workSpans } from '../appointments';
import { useDiscardGuard } from '../setup_parts';
import { complete, handedOver } from './schedule_handoff';
import {
  addBreak,
  addPeriod,
  canRemove,
  copyMonday,
  entryErrors,
  entryKey,
  isOn,
  type Kind,
  removeEntry,
  retime,
  sameWeek,
  switchDay,
  type Week,
  WEEKDAYS,
  weekOnTop,
} from './schedule_logic';
import { FooterBar, TextButton } from './team_parts';
import { pickTime } from './time_picker';

type Props = NativeStackScreenProps<RootParamList, 'ScheduleEditor'>;

/** One team member's week of working hours and breaks; saves the whole week at once. */
export function ScheduleEditor({ navigation, route }: Props) {
  // `handedOver` only looks the member up and does not take it out, so repeated renders find it
  // until `complete` removes it. A missing or unknown token gives null, and the list takes over.
  const handed = handedOver(route.params.token);
  const members = useMembers();
  const member = handed ?? members.data?.find((m) => m.id === route.params.employeeId) ?? null;

  // Nothing handed over (a reloaded web page): the member comes from the list.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));
  // Leaving any way other than a save completes the opening with nothing.
  const token = route.params.token;
  // The cleanup runs on unmount, however the page was left. Without it the form that opened the
  // editor would wait forever. After a save the entry is already gone, so this call finds nothing
  // and the saved result stands.
  useEffect(() => () => complete(token, null), [token]);

  // A known member is enough to start editing, so a failed list matters only when there is nobody
  // to show.
  if (member) return <Editor member={member} token={token} navigation={navigation} onBack={back} />;
  return (
    <ZtScreen header={<BackBar onBack={back} />} edges={['bottom', 'left', 'right']}>
      {members.isError ? (
        <ErrorState error={members.error} onRetry={() => void members.refetch()} />
      ) : (
        <Loading />
      )}
    </ZtScreen>
  );
}

function Loading() {
  const { zt } = useZt();
  return (
    <View style={{ paddingTop: space.x7l, alignItems: 'center' }}>
      <ZtSpinner size={28} stroke={1.6} color={zt.inkMuted} />
    </View>
  );
}

function Editor({
  member,
  token,
  navigation,
  onBack,
}: {
  member: Employee;
  /**
   * Undefined when the page was opened without a handover; `complete` then does nothing.
   */
  token: number | undefined;
  navigation: Props['navigation'];
  onBack: () => void;
}) {
  const { t } = useL10n();
  const store = useStore();
  const shown = useShown();
  // The base that edits are compared with, together with the tag of the read it came from. The tag
  // is null until the first read from the server succeeds.
  const [opened, setOpened] = useState<Opened<Week>>(() => ({
    fields: { hours: member.working_hours, breaks: member.breaks },
    tag: null,
  }));
  const start = opened.fields;
  // Starts as the very same week as the base, so a freshly opened editor counts as unchanged.
  const [week, setWeekNow] = useState<Week>(start);
  const release = useDiscardGuard(navigation, !sameWeek(week, start));
  // `reread` waits for the network, and its closure would still see the state from when it was
  // called. The ref lets it merge into the week as it is when the answer arrives, including edits
  // made meanwhile.
  const latest = useRef({ opened, week });
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    latest.current = { opened, week };
  });
  // The member is read again on opening and after a refusal: the days changed here stay on top.
  const reread = async () => {
    const read = await readMemberTagged(store, member.id);
    const fresh = { fields: { hours: read.member.working_hours, breaks: read.member.breaks }, tag: read.tag };
    // The page may have closed during the read, in which case the answer is dropped.
    if (!shown()) return;
    const now = latest.current;
    // Merges three weeks: the old base, the edited week and the fresh one. If Monday was changed
    // here and Tuesday on another device, the result has this Monday and that Tuesday.
    const next = weekOnTop(now.opened.fields, now.week, fresh.fields);
    // The ref is written directly because the effect above would update it only after the next
    // render. The base, its tag and the merged week have to move together.
    latest.current = { opened: fresh, week: next };
    setOpened(fresh);
    setWeekNow(next);
  };
  // Keeps the first render's `reread`, so the effect can run once on opening without listing a
  // function that changes with each render. A failed read is ignored, and editing goes on from the
  // member the page opened with.
  const rereadOnOpen = useRef(reread);
  useEffect(() => {
    rereadOnOpen.current().catch(() => undefined);
  }, []);

  const save = useSaveSchedule({
    success: t('hours_saved'),
    done: (saved) => {
      // The order matters. `release` comes first so that leaving does not ask about changes
      // already saved, and `complete` precedes `onBack` so that the cleanup on unmount cannot
      // answer the opener with null.
      release();
      complete(token, saved);
      onBack();
    },
    // Refusals of single entries show under them; anything else as a toast.
    errors: 'inline',
    failed: (error) => {
      // An error whose entries can be matched shows in the rows, so a toast is raised only for the
      // rest. When the member was changed elsewhere, reading again also brings a new tag, which
      // the next save sends; the user has to press save again.
      if (!entryErrors(error.fieldErrors)) void showToast(error.message, { error: true });
      if (changedElsewhere(error)) reread().catch(() => undefined);
    },
  });
  // Covers the time before the request starts, when `save.busy` is still false. Together they
  // block a second press and keep the button loading.
  const [checking, setChecking] = useState(false);
  // Booked clients the new week would leave outside working time are named before it is saved.
  const submit = async () => {
    if (save.busy || checking) return;
    // An unchanged week cannot create new clashes, so the check is skipped, though the save still
    // runs. Otherwise the old and new weeks are compared for this member's appointments only, and
    // anything but a go-ahead stops here with the edits kept.
    if (!sameWeek(week, start)) {
      if (
        !(await clearOfClashes(
          () =>
            findHoursClashes(
              store,
              { open: workSpans(start.hours), breaks: workSpans(start.breaks) },
              { open: workSpans(week.hours), breaks: workSpans(week.breaks) },
              (a) => a.employee.id === member.id,
            ),
          { shown, setChecking },
        ))
      )
        return;
    }
    void save.run({ id: member.id, hours: week.hours, breaks: week.breaks, tag: latest.current.opened.tag });
  };
  // Messages keyed by entry, or null without a refusal. Each row finds its own through `entryKey`,
  // which is worked out from the week on screen.
  const refused = save.error ? entryErrors(save.error.fieldErrors) : null;
  // The server's errors point at places in the week it was sent: a change makes them stale.
  const setWeek = (change: (w: Week) => Week) => {
    // Clearing the save's error also empties `refused`, so old messages disappear with the first
    // change. The change is passed as a function, so quick edits in a row each build on the latest
    // week.
    save.reset();
    setWeekNow(change);
  };

  // Asks for the start and then the end, and touches the week only once both are known. Cancelling
  // either one leaves the entry as it was.
  const edit = async (kind: Kind, entry: WorkPeriod) => {
    const from = await pickTime(entry.starts_at);
    if (from === null || !shown()) return;
    const to = await pickTime(entry.ends_at);
    if (to === null || !shown()) return;
    // The end must be strictly later on the same day: 09:00 to 09:00 is refused, and so is 22:00
    // to 02:00, so a shift cannot run past midnight as one entry.
    if (!(to > from)) {
      void showToast(t('end_after_start'), { error: true });
      return;
    }
    // When `retime` gives no week back, the current one is kept unchanged.
    setWeek((w) => retime(w, kind, entry, from, to) ?? w);
  };

  return (
    <ZtScreen
      testID="schedule-editor"
      edges={['bottom', 'left', 'right']}
      padded={false}
      header={
        <BackBar
          onBack={onBack}
          end={
            <TextButton label={t('copy_monday')} onPress={() => setWeek(copyMonday)} testID="copy-monday" />
          }
        />
      }
      footer={
        <FooterBar>
          <ZtButton
            label={t('save_hours')}
            expand
            loading={save.busy || checking}
            onPress={() => void submit()}
            testID="save-hours"
          />
        </FooterBar>
      }
      contentContainerStyle={{ paddingBottom: space.x6l }}
    >
      <View style={{ paddingHorizontal: spaceRole.page, paddingBottom: space.x2l }}>
        <Eyebrow text={member.name} />
        <ZtText variant="displaySmall" role="heading" aria-level={1} style={{ marginTop: space.md }}>
          {t('working_hours')}
        </ZtText>
        <ZtText variant="bodyMedium" style={{ marginTop: space.md }}>
          {t('working_hours_body')}
        </ZtText>
      </View>
      {WEEKDAYS.map((day) => (
        <DayBlock
          key={day}
          day={day}
          week={week}
          setWeek={setWeek}
          onEdit={(k, e) => void edit(k, e)}
          refused={refused}
        />
      ))}
    </ZtScreen>
  );
}

function DayBlock({
  day,
  week,
  setWeek,
  onEdit,
  refused,
}: {
  day: number;
  /**
   * The full week is needed, not just this day's entries, because `canRemove` and `entryKey` judge
   * an entry by its place in it.
   */
  week: Week;
  setWeek: (change: (w: Week) => Week) => void;
  onEdit: (kind: Kind, entry: WorkPeriod) => void;
  refused: Map<string, string> | null;
}) {
  const { t } = useL10n();
  const { zt } = useZt();
  const on = isOn(week, day);
  const name = Fmt.weekdayName(day);
  const first = day === 0;
  // Working periods come first, then breaks, each in the order the week holds them. The row number
  // runs on across both: two periods and one break get the keys `hours-0`, `hours-1` and
  // `breaks-2`.
  const entries: [Kind, WorkPeriod][] = [
    ...week.hours.filter((p) => p.weekday === day).map((p): [Kind, WorkPeriod] => ['hours', p]),
    ...week.breaks.filter((p) => p.weekday === day).map((p): [Kind, WorkPeriod] => ['breaks', p]),
  ];
  return (
    <View
      testID={`day-${day}`}
      style={{
        marginHorizontal: spaceRole.page,
        borderTopWidth: first ? 1.2 : 1,
        borderTopColor: first ? zt.ink : zt.line,
        paddingVertical: space.md,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48 }}>
        <ZtText variant="titleMedium" style={{ width: 110 }} role="heading" aria-level={2}>
          {name}
        </ZtText>
        <ZtText variant="bodyMedium" style={{ flex: 1 }}>
          {on ? '' : t('day_off')}
        </ZtText>
        <ZtSwitch
          value={on}
          onValueChange={(v) => setWeek((w) => switchDay(w, day, v))}
          accessibilityLabel={name}
          testID={`day-${day}-switch`}
        />
      </View>
      {on ? (
        <>
          {entries.map(([kind, entry], i) => (
            <EntryRow
              key={`${kind}-${i}`}
              kind={kind}
              entry={entry}
              removable={canRemove(week, kind, entry)}
              onEdit={() => onEdit(kind, entry)}
              onRemove={() => setWeek((w) => removeEntry(w, kind, entry))}
              error={refused?.get(entryKey(week, kind, entry)) ?? null}
              testID={`day-${day}-${kind}-${i}`}
            />
          ))}
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.md }}>
            <TextButton
              label={t('add_period')}
              icon={Icons.add}
              onPress={() => setWeek((w) => addPeriod(w, day))}
              testID={`day-${day}-add-period`}
            />
            <TextButton
              label={t('add_break')}
              icon={Icons.coffee}
              // The label is the word in the language of the moment, read now.
              onPress={() => setWeek((w) => addBreak(w, day, t('break')))}
              testID={`day-${day}-add-break`}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

function EntryRow({
  kind,
  entry,
  removable,
  onEdit,
  onRemove,
  error,
  testID,
}: {
  kind: Kind;
  entry: WorkPeriod;
  removable: boolean;
  onEdit: () => void;
  onRemove: () => void;
  /** The server's refusal of this entry. */
  error: string | null;
  testID: string;
}) {
  const { t } = useL10n();
  const { zt } = useZt();
  const isBreak = kind === 'breaks';
  const range = `${entry.starts_at} – ${entry.ends_at}`;
  // Spoken name of the row, reused by the remove button so that a screen reader tells similar rows
  // apart, as in "Lunch, 12:00 – 12:30". Only a missing label falls back to the translated word.
  const name = isBreak ? `${entry.label ?? t('break')}, ${range}` : range;
  return (
    <View>
      <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48 }}>
        <ZtIcon
          icon={isBreak ? Icons.coffee : Icons.clock}
          size={17}
          weight={300}
          color={isBreak ? zt.gold : zt.inkMuted}
          style={{ marginEnd: space.ml }}
        />
        <Pressable
          onPress={onEdit}
          pressedScale={0.975}
          role="button"
          aria-label={name}
          testID={testID}
          style={{ minHeight: 48, justifyContent: 'center' }}
        >
          <View
            style={{
              backgroundColor: isBreak ? zt.goldSoft : zt.surface,
              borderColor: zt.lineControl,
              borderWidth: 1,
              borderRadius: radius.sm,
              paddingHorizontal: space.lg,
              paddingVertical: space.sm,
            }}
          >
            {/* Times read left to right in every language. */}
            <ZtText variant="labelLarge" style={{ fontVariant: ['tabular-nums'], writingDirection: 'ltr' }}>
              {range}
            </ZtText>
          </View>
        </Pressable>
        <View style={{ flex: 1 }} />
        {removable ? (
          <ZtIconButton
            icon={Icons.closeBar}
            iconSize={18}
            color={zt.inkMuted}
            accessibilityLabel={`${t('remove')}: ${name}`}
            onPress={onRemove}
            testID={`${testID}-remove`}
          />
        ) : null}
      </View>
      {error ? (
        <ZtText style={ZtType.sans(zt.danger, 'note')} role="alert" testID={`${testID}-error`}>
          {error}
        </ZtText>
      ) : null}
    </View>
  );
}
