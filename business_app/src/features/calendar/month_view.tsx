import { Fmt } from '@zentarix/core/format';
import { useL10n } from '@zentarix/core/l10n';
import { type Appointment } from '@zentarix/core/models';
import { alphaOver, radius, space, useZt, ZtType } from '@zentarix/core/theme';
import { Pressable, ZtText } from '@zentarix/core/ui';
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import {
  calendarToday,
  groupByDate,
  monthCellDay,
  monthCellOpacity,
  monthLayout,
  monthScaleMax,
} from './calendar_logic';

const COLUMNS = [0, 1, 2, 3, 4, 5, 6];
const MAX_DOTS = 4;
/** Between a day's count and its dots: finer than the spacing scale. */
const DOTS_GAP = 3;

interface MonthViewProps {
  date: Date;
  appointments: readonly Appointment[];
  onDay: (date: Date) => void;
  /** The device's date, outlined; the calendar passes it on as the clock moves. */
  today?: Date;
}

/** The month as a grid of days, shaded by how busy each day is. */
export function MonthView({ date, appointments, onDay, today: todayDate }: MonthViewProps) {
  const { upper } = useL10n();
  const { type } = useZt();
  const year = date.getFullYear();
  const month = date.getMonth();
  const layout = useMemo(() => monthLayout(new Date(year, month, 1)), [year, month]);
  // The range reaches a day into the months around this one; those days are not drawn and must
  // not set the scale of the shading either.
  const prefix = Fmt.ymd(new Date(year, month, 1)).slice(0, 8);
  const groups = useMemo(
    () => groupByDate(appointments.filter((a) => a.local_date.startsWith(prefix))),
    [appointments, prefix],
  );
  const max = monthScaleMax(groups);
  const today = Fmt.ymd(todayDate ?? calendarToday());
  // Monday to Sunday, from a week known to start on a Monday.
  const weekdays = COLUMNS.map((c) => upper(Fmt.weekdayShort(new Date(2024, 0, 1 + c))));

  const rows = [];
  for (let r = 0; r < layout.rows; r++) {
    rows.push(
      <View key={r} style={{ flex: 1, flexDirection: 'row' }}>
        {COLUMNS.map((c) => {
          const day = monthCellDay(layout, r, c);
          // Each cell sits in an equal share of the row; padding and borders inside never widen it.
          if (day == null) return <View key={c} style={{ flex: 1 }} />;
          const cellDate = new Date(year, month, day);
          const ymd = Fmt.ymd(cellDate);
          const items = groups.get(ymd);
          return (
            <View key={c} style={{ flex: 1 }}>
              <MonthCell
                date={cellDate}
                isToday={ymd === today}
                count={items?.length ?? 0}
                statuses={(items ?? [])
                  .slice(0, MAX_DOTS)
                  .map((a) => a.status)
                  .join(',')}
                scaleMax={max}
                onDay={onDay}
              />
            </View>
          );
        })}
      </View>,
    );
  }

  return (
    <View style={{ flex: 1, padding: space.md }} testID="calendar-month">
      <View style={{ flexDirection: 'row', marginBottom: space.md }}>
        {weekdays.map((w, i) => (
          <ZtText key={i} style={[type.labelSmall, { flex: 1, textAlign: 'center' }]} numberOfLines={1}>
            {w}
          </ZtText>
        ))}
      </View>
      {rows}
    </View>
  );
}

interface MonthCellProps {
  date: Date;
  isToday: boolean;
  count: number;
  /** Statuses of the first four bookings, joined, so the cell can be memoised by value. */
  statuses: string;
  scaleMax: number;
  onDay: (date: Date) => void;
}

const MonthCell = memo(function MonthCell({
  date,
  isToday,
  count,
  statuses,
  scaleMax,
  onDay,
}: MonthCellProps) {
  const { tp } = useL10n();
  const { zt } = useZt();
  const opacity = monthCellOpacity(count, scaleMax);
  const label =
    count > 0 ? Fmt.list([Fmt.longDate(date), tp('count_appointments', count)]) : Fmt.longDate(date);
  return (
    <Pressable
      role="button"
      aria-label={label}
      // The kit's pressable: a cell narrower than 48 (a narrow phone) reaches 48 by its slop.
      aria-current={isToday ? 'date' : undefined}
      onPress={() => onDay(date)}
      testID={`month-day-${Fmt.ymd(date)}`}
      style={{
        flex: 1,
        margin: space.xxs,
        borderRadius: radius.sm,
        borderWidth: 1,
        borderColor: isToday ? zt.ink : zt.line,
        backgroundColor: opacity == null ? 'transparent' : alphaOver(zt.sage, opacity, zt.background),
        padding: space.sm,
        justifyContent: 'space-between',
        overflow: 'hidden',
      }}
    >
      <ZtText style={ZtType.sans(zt.ink, 13, { weight: isToday ? 720 : 520 })}>{Fmt.dayNumber(date)}</ZtText>
      {count > 0 ? (
        <View>
          <ZtText style={ZtType.serif(zt.ink, 18, { weight: 400, spacing: -0.3, height: 1.0 })}>
            {String(count)}
          </ZtText>
          <View style={{ flexDirection: 'row', gap: space.xxs, marginTop: DOTS_GAP }}>
            {statuses.split(',').map((s, i) => (
              <View
                key={i}
                style={{ width: 5, height: 5, borderRadius: 2.5, backgroundColor: zt.status(s) }}
              />
            ))}
          </View>
        </View>
      ) : null}
    </Pressable>
  );
});
