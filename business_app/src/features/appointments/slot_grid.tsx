import { Fmt } from '@zentarix/core/format';
import { useL10n } from '@zentarix/core/l10n';
import { type Slot } from '@zentarix/core/models';
import { radius, space, touchSlop, useZt, withAlpha, ZtType } from '@zentarix/core/theme';
import { ErrorState, Icons, Pressable, Skeleton, ZtIcon, ZtText } from '@zentarix/core/ui';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { useEffect, useMemo, useState } from 'react';
import { Animated, ScrollView, View } from 'react-native';

import { slotsProvider, useBusinessQuery } from '../../data/providers';

/** The strip offers yesterday and the next six weeks or so. */
export const STRIP_DAYS = 45;
const STRIP_HEIGHT = 70;
const CARD_WIDTH = 52;
const CHIP_WIDTH = 72;
const CHIP_HEIGHT = 40;
const PLACEHOLDERS = 8;
const LOOK_MS = 160;
/** The day's number below its weekday. */
const DAY_NUMBER_GAP = 3;

/** The days of the strip: from yesterday (device date) on. */
export function stripDays(now: Date = new Date()): Date[] {
  const first = addDays(startOfDay(now), -1);
  return Array.from({ length: STRIP_DAYS }, (_, i) => addDays(first, i));
}

export interface StaffSlotPickerProps {
  serviceId: number;
  /** None asks for the free times of any member. */
  employeeId: number | null;
  /** The booking being moved, so its own time does not count as taken. */
  excludeAppointmentId: number | null;
  /** The day whose times are shown (only its calendar date counts). */
  date: Date;
  /** Marked when one of the offered times has its instant. */
  selected: Slot | null;
  onDay: (date: Date) => void;
  onTime: (slot: Slot) => void;
}

/**
 * A strip of days and the free start times the server offers for one service (and optionally
 * one member) on the chosen day. Only the answer for the current service, member and day is ever
 * shown: an answer to an earlier choice that arrives late stays with its own key, so a tap can
 * never book a time of a day that is no longer selected.
 */
export function StaffSlotPicker({
  serviceId,
  employeeId,
  excludeAppointmentId,
  date,
  selected,
  onDay,
  onTime,
}: StaffSlotPickerProps) {
  const { t } = useL10n();
  const day = Fmt.ymd(date);
  // Keyed by service, member, booking left out and calendar day: each choice has its own answer.
  const slots = useBusinessQuery(slotsProvider({ serviceId, employeeId, excludeAppointmentId, date }));

  let body;
  if (slots.isError && !slots.isFetching) {
    body = <ErrorState error={slots.error} onRetry={() => void slots.refetch()} compact />;
  } else if (!slots.isSuccess) {
    body = (
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.md }} testID="slot-loading">
        {Array.from({ length: PLACEHOLDERS }, (_, i) => (
          <Skeleton key={i} width={CHIP_WIDTH} height={CHIP_HEIGHT} radius={radius.sm} />
        ))}
      </View>
    );
  } else if (slots.data.length === 0) {
    body = <NoTimes />;
  } else {
    body = (
      <View
        role="radiogroup"
        aria-label={t('slot_times')}
        style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.md }}
        testID="slot-times"
      >
        {slots.data.map((s) => (
          <TimeChip
            key={s.starts_at}
            slot={s}
            chosen={selected != null && selected.starts_at === s.starts_at}
            onPress={() => onTime(s)}
          />
        ))}
      </View>
    );
  }

  return (
    <View style={{ gap: space.x2l }}>
      <DayStrip chosen={day} onDay={onDay} />
      {body}
    </View>
  );
}

function DayStrip({ chosen, onDay }: { chosen: string; onDay: (d: Date) => void }) {
  const { t } = useL10n();
  const today = Fmt.ymd(new Date());
  // Recomputed when the device date moves on, so the strip always starts at yesterday.
  const days = useMemo(() => stripDays(), [today]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: STRIP_HEIGHT, flexGrow: 0 }}
      contentContainerStyle={{ alignItems: 'stretch' }}
      testID="slot-days"
      role="radiogroup"
      aria-label={t('slot_days')}
    >
      {days.map((d) => {
        const ymd = Fmt.ymd(d);
        return <DayCard key={ymd} date={d} chosen={ymd === chosen} onPress={() => onDay(d)} />;
      })}
    </ScrollView>
  );
}

/** 0 → 1 over the look change of a card or chip. */
function useLook(on: boolean): Animated.Value {
  const look = useState(() => new Animated.Value(on ? 1 : 0))[0];
  useEffect(() => {
    // Colours cannot run on the native driver.
    Animated.timing(look, { toValue: on ? 1 : 0, duration: LOOK_MS, useNativeDriver: false }).start();
  }, [on, look]);
  return look;
}

function DayCard({ date, chosen, onPress }: { date: Date; chosen: boolean; onPress: () => void }) {
  const { upper } = useL10n();
  const { zt } = useZt();
  const look = useLook(chosen);
  const ymd = Fmt.ymd(date);
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.975}
      role="radio"
      aria-label={Fmt.longDate(date)}
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      hitSlop={touchSlop(CARD_WIDTH + space.md, STRIP_HEIGHT)}
      testID={`slot-day-${ymd}`}
      style={{ width: CARD_WIDTH, marginEnd: space.md, height: STRIP_HEIGHT }}
    >
      <Animated.View
        style={{
          flex: 1,
          borderRadius: radius.md,
          borderWidth: 1,
          borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [zt.lineControl, zt.ink] }),
          backgroundColor: look.interpolate({
            inputRange: [0, 1],
            outputRange: [withAlpha(zt.ink, 0), zt.ink],
          }),
          alignItems: 'center',
          justifyContent: 'center',
          gap: DAY_NUMBER_GAP,
        }}
      >
        <ZtText
          style={ZtType.sans(chosen ? withAlpha(zt.background, 0.7) : zt.inkMuted, 'badge', {
            weight: 620,
            spacing: 1.0,
            height: 1.2,
          })}
        >
          {upper(Fmt.weekdayShort(date))}
        </ZtText>
        <ZtText
          style={ZtType.serif(chosen ? zt.background : zt.ink, 'dayNumber', {
            weight: 400,
            height: 1.0,
          })}
        >
          {Fmt.dayNumber(date)}
        </ZtText>
      </Animated.View>
    </Pressable>
  );
}

function TimeChip({ slot, chosen, onPress }: { slot: Slot; chosen: boolean; onPress: () => void }) {
  const { zt } = useZt();
  const look = useLook(chosen);
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.975}
      role="radio"
      aria-label={slot.time}
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      hitSlop={touchSlop(CHIP_WIDTH, CHIP_HEIGHT)}
      testID={`slot-${slot.time}`}
    >
      <Animated.View
        style={{
          width: CHIP_WIDTH,
          height: CHIP_HEIGHT,
          borderRadius: radius.sm,
          borderWidth: 1,
          borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [zt.lineControl, zt.ink] }),
          backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [zt.surface, zt.ink] }),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ZtText style={ZtType.sans(chosen ? zt.background : zt.ink, 'toast', { weight: 600, height: 1.2 })}>
          {slot.time}
        </ZtText>
      </Animated.View>
    </Pressable>
  );
}

function NoTimes() {
  const { t } = useL10n();
  const { zt } = useZt();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }} testID="slot-none">
      <ZtIcon icon={Icons.eventBusy} size={18} color={zt.inkMuted} />
      <ZtText variant="bodyMedium" color={zt.inkMuted} style={{ flex: 1 }}>
        {t('biz_no_free_times')}
      </ZtText>
    </View>
  );
}
