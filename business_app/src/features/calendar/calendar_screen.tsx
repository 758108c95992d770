import { Fmt } from '@zentarix/core/format';
import { useL10n } from '@zentarix/core/l10n';
import { type Branch, type Employee } from '@zentarix/core/models';
import { space, spaceRole, useZt } from '@zentarix/core/theme';
import {
  ErrorState,
  Hairline,
  Icons,
  Pressable,
  useNow,
  useRtl,
  ZtIcon,
  ZtIconButton,
  ZtScreen,
  ZtSegmented,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { addDays } from 'date-fns/addDays';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import { AnswerLine } from '../../answer_line';
import { useBusinessAnswer } from '../../data/answer_state';
import { useBusinessZone } from '../../data/business_zone';
import { offlineAnswerAt } from '../../data/persisted_reads';
import {
  BookingsVersion,
  branchesProvider,
  calendarAppointmentsProvider,
  type DataScope,
  dataScopeProvider,
  employeesProvider,
  membershipProvider,
  useBusinessQuery,
} from '../../data/providers';
import { shellTabProvider, TAB_CALENDAR } from '../../shell_tab';
import { AppointmentSheet, CreateAppointmentScreen, movedToDayProvider } from '../appointments';
import {
  ALL_WEEKDAYS,
  apiWeekday,
  CAL_VIEWS,
  calendarPeople,
  calendarTitle,
  calendarToday,
  type CalView,
  hourRange,
  type HourSpan,
  minutesOf,
  rangeFor,
  sameDay,
  shiftDate,
  spanWithBookings,
  weekStartOf,
} from './calendar_logic';
import { pickCalendarDate } from './date_picker';
import { type CreateRequest, DayView } from './day_view';
import { EmployeeFilter } from './employee_filter';
import { MonthView } from './month_view';
import { WeekView } from './week_view';

export type { CalView };

/** Minutes after midnight of an "HH:MM" time of day. */
export { minutesOf };

const FAB_SIZE = 56;
const NO_EMPLOYEES: readonly Employee[] = [];
const NO_BRANCHES: readonly Branch[] = [];

/** The Calendar tab: a day, a week or a month of bookings, with stepping and the member filter. */
export function CalendarScreen() {
  const { t } = useL10n();
  const store = useStore();
  const { zt } = useZt();
  const [mode, setMode] = useState<CalView>('day');
  // Bookings are drawn on the business's clock, so "today" and the now line are too; until its
  // profile is in (or when it cannot be read) the device's clock stands in.
  // Built behind another tab, the calendar asks for the profile only once it is first shown.
  const onScreen = useAtomValue(shellTabProvider) === TAB_CALENDAR;
  const [shownOnce, setShownOnce] = useState(onScreen);
  if (onScreen && !shownOnce) setShownOnce(true);
  const zone = useBusinessZone({ load: shownOnce });
  const [date, setDate] = useState(() => calendarToday(new Date(), zone));
  // The clock moves on while the calendar stays open all day: the title's relative words and the
  // today marks follow it, and a calendar left on today moves to the new day at midnight.
  const now = useNow();
  const todayTime = calendarToday(now, zone).getTime();
  const today = useMemo(() => new Date(todayTime), [todayTime]);
  const [seenToday, setSeenToday] = useState(todayTime);
  if (seenToday !== todayTime) {
    setSeenToday(todayTime);
    if (date.getTime() === seenToday) setDate(today);
  }
  // A booking moved to another day from its page: go to that day to show where it went.
  const moved = useAtomValue(movedToDayProvider);
  const [seenMove, setSeenMove] = useState(moved);
  if (moved !== seenMove) {
    setSeenMove(moved);
    const day = moved ? parseISO(moved.ymd) : null;
    if (day && isValid(day) && !sameDay(day, date)) setDate(startOfDay(day));
  }
  const membership = useAtomValue(membershipProvider);
  // A member chosen in one business means nothing in another: the choice belongs to its scope.
  const scope = useAtomValue(dataScopeProvider);
  const [choice, setChoice] = useState<{ scope: DataScope; id: number | null }>({ scope, id: null });
  const selectedId = choice.scope === scope ? choice.id : null;
  const setSelectedId = useCallback((id: number | null) => setChoice({ scope, id }), [scope]);

  const employees = useBusinessQuery(employeesProvider);
  const branches = useBusinessQuery(branchesProvider);
  // While the team or the branches load, the calendar works without them; a failed team load is
  // the calendar's failure (its columns are the team) unless a team kept from before is shown, and
  // a failed branch load only costs the hours.
  const team = employees.isSuccess || offlineAnswerAt(employees) != null ? employees.data! : NO_EMPLOYEES;
  const branchList = branches.isSuccess ? branches.data : NO_BRANCHES;

  const people = useMemo(() => calendarPeople(membership, team, selectedId), [membership, team, selectedId]);
  const filterId = people.selectedId;
  const time = date.getTime();
  const range = useMemo(() => rangeFor(mode, new Date(time), filterId), [mode, time, filterId]);
  // Another day, mode or member waits for its own list (the last one under the new title would
  // read as free time); a reload of the same range after a bump keeps its list on screen, and an
  // unchanged answer keeps the same objects, so nothing below redraws. On show, it also follows
  // changes made elsewhere every few seconds.
  const appointments = useBusinessQuery(calendarAppointmentsProvider(range), { live: true });
  const offlineAt = offlineAnswerAt(appointments);
  // A booking changed elsewhere may be gone from the list on screen until its reload is in.
  const answer = useBusinessAnswer(calendarAppointmentsProvider(range), appointments);

  const weekday = apiWeekday(date);
  const weekStart = useMemo(() => weekStartOf(new Date(time)), [time]);

  const loaded = appointments.data;
  const visible = useMemo(() => (loaded ? loaded.filter((a) => a.status !== 'cancelled') : null), [loaded]);

  // The range reaches a day beyond each side; the day view shows only its own business day.
  const dayKey = Fmt.ymd(date);
  const dayList = useMemo(
    () => (visible ? visible.filter((a) => a.local_date === dayKey) : null),
    [visible, dayKey],
  );
  const weekList = useMemo(() => {
    if (!visible) return [];
    const days = new Set(ALL_WEEKDAYS.map((i) => Fmt.ymd(addDays(weekStart, i))));
    return visible.filter((a) => days.has(a.local_date));
  }, [visible, weekStart]);

  // The opening hours, widened to every booking shown: none may sit outside the grid.
  const daySpan = useStableSpan(
    useMemo(
      () => spanWithBookings(hourRange(branchList, [weekday]), dayList ?? []),
      [branchList, weekday, dayList],
    ),
  );
  const weekSpan = useStableSpan(
    useMemo(() => spanWithBookings(hourRange(branchList, ALL_WEEKDAYS), weekList), [branchList, weekList]),
  );

  const onDay = useCallback((d: Date) => {
    setDate(d);
    setMode('day');
  }, []);
  const onChanged = useCallback(() => {
    BookingsVersion.bump(store);
  }, [store]);
  const onOpen = useCallback((id: number) => {
    void AppointmentSheet.show(id);
  }, []);
  const onCreate = useCallback((r: CreateRequest) => {
    void CreateAppointmentScreen.open({ date: Fmt.ymd(r.date), employeeId: r.employeeId, time: r.time });
  }, []);

  const pick = async () => {
    const picked = await pickCalendarDate(date);
    if (picked) setDate(picked);
  };

  let body;
  const failed =
    appointments.isError && offlineAt == null
      ? appointments
      : !employees.data && employees.isError
        ? employees
        : null;
  if (failed) {
    const retry = () => {
      if (employees.isError) void employees.refetch();
      if (appointments.isError) void appointments.refetch();
    };
    body = <ErrorState error={failed.error} onRetry={retry} />;
  } else if (!visible) {
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="calendar-loading">
        <ZtSpinner size={28} stroke={1.5} color={zt.ink} />
      </View>
    );
  } else if (mode === 'month') {
    body = <MonthBody date={date} appointments={visible} onDay={onDay} today={today} />;
  } else if (mode === 'week') {
    body = (
      <WeekBody
        weekStart={weekStart}
        appointments={visible}
        span={weekSpan}
        onDay={onDay}
        onOpen={onOpen}
        today={today}
      />
    );
  } else {
    body = (
      <DayBody
        key={`${dayKey}-${filterId ?? ''}`}
        date={date}
        columns={people.columns}
        appointments={dayList ?? visible}
        span={daySpan}
        onChanged={onChanged}
        onOpen={onOpen}
        onCreate={onCreate}
        zone={zone}
      />
    );
  }

  return (
    <ZtScreen scroll={false} padded={false} edges={['top']}>
      <TitleRow
        title={calendarTitle(mode, date, today)}
        showToday={!sameDay(date, today)}
        onPick={() => void pick()}
        onToday={() => setDate(today)}
        onStep={(delta) => setDate((d) => shiftDate(mode, d, delta))}
      />
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: spaceRole.page,
          paddingBottom: space.lg,
          gap: space.ml,
        }}
      >
        <View style={{ flex: 1 }}>
          <ZtSegmented
            values={CAL_VIEWS}
            labels={[t('cal_day'), t('cal_week'), t('cal_month')]}
            selected={mode}
            onValueChange={setMode}
            testID="calendar-mode"
          />
        </View>
        {people.showFilter ? (
          <EmployeeFilter members={people.active} selectedId={selectedId} onChanged={setSelectedId} />
        ) : null}
      </View>
      <Hairline />
      <AnswerLine state={answer} />
      <View style={{ flex: 1 }}>{body}</View>
      <Pressable
        onPress={() =>
          void CreateAppointmentScreen.open({
            date: Fmt.ymd(date),
            employeeId: people.addEmployeeId ?? undefined,
          })
        }
        pressedScale={0.975}
        haptic
        role="button"
        aria-label={t('new_appointment')}
        testID="calendar-add"
        style={{
          position: 'absolute',
          end: spaceRole.page,
          bottom: spaceRole.page,
          width: FAB_SIZE,
          height: FAB_SIZE,
          borderRadius: FAB_SIZE / 2,
          backgroundColor: zt.ink,
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.16)',
        }}
      >
        <ZtIcon icon={Icons.add} size={26} weight={400} color={zt.background} />
      </Pressable>
    </ZtScreen>
  );
}

/** The same span object while its hours stay the same, so the timelines are not redrawn for nothing. */
function useStableSpan(span: HourSpan): HourSpan {
  const { first, end } = span;
  return useMemo(() => ({ first, end }), [first, end]);
}

// Re-render only when what they draw changes: a bump with unchanged data stops here.
const DayBody = memo(DayView);
const WeekBody = memo(WeekView);
const MonthBody = memo(MonthView);

interface TitleRowProps {
  title: string;
  showToday: boolean;
  onPick: () => void;
  onToday: () => void;
  onStep: (delta: number) => void;
}

function TitleRow({ title, showToday, onPick, onToday, onStep }: TitleRowProps) {
  const { t } = useL10n();
  const { zt } = useZt();
  const rtl = useRtl();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingStart: spaceRole.page,
        paddingEnd: space.ml,
        minHeight: 60,
      }}
    >
      {/* The page's heading is the title; it holds the button that opens the date picker. */}
      <View role="heading" aria-level={1} style={{ flex: 1, minWidth: 0 }} testID="calendar-heading">
        <Pressable
          onPress={onPick}
          pressedScale={0.975}
          role="button"
          aria-label={`${title}. ${t('biz_cal_choose_date')}`}
          testID="calendar-title"
          style={{ flexDirection: 'row', alignItems: 'center', minWidth: 0 }}
        >
          {/* Large text takes a second line rather than cut the date. */}
          <ZtText variant="headlineMedium" numberOfLines={2} ellipsizeMode="tail" style={{ flexShrink: 1 }}>
            {title}
          </ZtText>
          <ZtIcon
            icon={Icons.expandMore}
            size={18}
            weight={300}
            color={zt.inkSoft}
            style={{ marginStart: space.xs }}
          />
        </Pressable>
      </View>
      {showToday ? (
        <Pressable
          onPress={onToday}
          pressedScale={0.975}
          role="button"
          aria-label={t('today')}
          testID="calendar-today"
          style={{ paddingHorizontal: space.ml, height: 40, justifyContent: 'center' }}
        >
          <ZtText variant="labelLarge">{t('today')}</ZtText>
        </Pressable>
      ) : null}
      <StepButton
        icon={Icons.chevronLeft}
        label={t('biz_cal_previous')}
        mirror={rtl}
        onPress={() => onStep(-1)}
      />
      <StepButton
        icon={Icons.chevronRight}
        label={t('biz_cal_next')}
        mirror={rtl}
        onPress={() => onStep(1)}
      />
    </View>
  );
}

function StepButton({
  icon,
  label,
  mirror,
  onPress,
}: {
  icon: number;
  label: string;
  mirror: boolean;
  onPress: () => void;
}) {
  return (
    <ZtIconButton
      icon={icon}
      accessibilityLabel={label}
      onPress={onPress}
      mirror={mirror}
      testID={icon === Icons.chevronLeft ? 'calendar-previous' : 'calendar-next'}
    />
  );
}
