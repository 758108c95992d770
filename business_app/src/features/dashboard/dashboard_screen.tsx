import { StackActions } from '@react-navigation/native';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, tDynamic, tp } from '@zentarix/core/src/l10n/l10n';
import { useZt } from '@zentarix/core/src/theme/theme';
import { BLACK, WHITE, ZtType } from '@zentarix/core/src/theme/tokens';
import { ZtAvatar } from '@zentarix/core/src/ui/basics/avatar';
import { useRtl } from '@zentarix/core/src/ui/basics/direction';
import { EmptyState } from '@zentarix/core/src/ui/basics/empty_state';
import { ErrorState } from '@zentarix/core/src/ui/basics/error_state';
import { Eyebrow } from '@zentarix/core/src/ui/basics/eyebrow';
import { ZtIcon } from '@zentarix/core/src/ui/basics/icon';
import { Icons } from '@zentarix/core/src/ui/basics/icons';
import { Pressable } from '@zentarix/core/src/ui/basics/pressable';
import { SectionHeader } from '@zentarix/core/src/ui/basics/section_header';
import { Skeleton } from '@zentarix/core/src/ui/basics/skeleton';
import { ZtText } from '@zentarix/core/src/ui/basics/text';
import { useShown } from '@zentarix/core/src/ui/basics/use_shown';
import { Fmt } from '@zentarix/core/src/utils/format';

import { type DashboardData } from '../../data/business_repository/records';
import { membershipProvider } from '../../data/providers';
import { navigatorKey } from '../../navigation';
import { AppointmentSheet } from '../appointments/appointment_sheet';
import { CreateAppointmentScreen } from '../appointments/create_appointment_screen';
import { shellTabProvider, TAB_CALENDAR, TAB_CLIENTS } from '../shell/shell_tab';
import { dashboardDay, stillToCome, statCount, timelineState, upcomingRows } from './dashboard_logic';
import { useBellCount, useDashboard } from './dashboard_data';
import { NOW_RED, Revenue, StatGrid, TimelineItem, UpcomingRow } from './dashboard_sections';

const PAGE_PADDING = 20;
const FAB_SPACE = 96;
/** The page where time off is blocked, when the app has it. */
const TIME_OFF_ROUTE = 'TimeOff';

function timeOffAvailable(): boolean {
  return navigatorKey.isReady() && (navigatorKey.getRootState()?.routeNames ?? []).includes(TIME_OFF_ROUTE);
}

/** The Today tab: the day at a glance. */
export function DashboardScreen() {
  const { zt } = useZt();
  const insets = useSafeAreaInsets();
  const shown = useShown();
  const dashboard = useDashboard();
  const [pulling, setPulling] = useState(false);

  const pull = async () => {
    setPulling(true);
    try {
      await dashboard.refresh();
    } finally {
      if (shown()) setPulling(false);
    }
  };

  return (
    <View style={{ flex: 1, backgroundColor: zt.background }} testID="dashboard">
      <ScrollView
        style={{ flex: 1 }}
        alwaysBounceVertical
        contentContainerStyle={{ flexGrow: 1, paddingTop: insets.top, paddingBottom: 40 + FAB_SPACE }}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void pull()}
            tintColor={zt.ink}
            colors={[zt.ink]}
            progressBackgroundColor={zt.surface}
            progressViewOffset={40}
          />
        }
      >
        <Header />
        <View style={{ flex: 1, paddingHorizontal: PAGE_PADDING }}>
          {dashboard.data ? (
            <Content data={dashboard.data} />
          ) : dashboard.error !== undefined ? (
            <View style={{ flex: 1, justifyContent: 'center' }} testID="dashboard-error">
              <ErrorState error={dashboard.error} onRetry={dashboard.retry} />
            </View>
          ) : (
            <DashboardSkeleton />
          )}
        </View>
      </ScrollView>
      <NewAppointmentButton />
    </View>
  );
}

function Header() {
  const membership = useAtomValue(membershipProvider);
  const role = membership?.role ?? 'employee';
  const name = membership?.business_name ?? '';
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingStart: PAGE_PADDING,
        paddingEnd: 8,
        paddingVertical: 8,
      }}
    >
      <ZtAvatar name={name} imageUrl={membership?.business_logo ?? null} size={36} rounded />
      <View style={{ flex: 1, marginStart: 10 }}>
        <ZtText variant="titleSmall" numberOfLines={1} testID="dashboard-business">
          {name}
        </ZtText>
        <ZtText variant="bodySmall" numberOfLines={1} testID="dashboard-role">
          {tDynamic(`role_${role}`)}
        </ZtText>
      </View>
      <Bell />
    </View>
  );
}

function Bell() {
  const { zt } = useZt();
  const count = useBellCount();
  const badge = zt.accent === zt.ink ? NOW_RED : zt.accent;
  // The dark accent is light: white figures on it would not read, the page colour does.
  const figure = zt.accent === zt.ink ? WHITE : zt.background;
  const label = count > 0 ? tp('notifications_unread', count) : t('notifications');
  return (
    <Pressable
      onPress={() => {
        if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('Notifications'));
      }}
      pressedScale={0.975}
      role="button"
      aria-label={label}
      testID="dashboard-bell"
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <ZtIcon icon={Icons.bell} size={24} weight={300} />
      {count > 0 ? (
        <View
          testID="dashboard-bell-badge"
          style={{
            position: 'absolute',
            top: 8,
            end: 8,
            minWidth: 16,
            height: 16,
            paddingHorizontal: 4,
            borderRadius: 99,
            backgroundColor: badge,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ZtText style={ZtType.sans(figure, 10, { weight: 700, height: 1.2 })}>{String(count)}</ZtText>
        </View>
      ) : null}
    </Pressable>
  );
}

function Content({ data }: { data: DashboardData }) {
  const { zt } = useZt();
  const now = new Date();
  const select = useSetAtom(shellTabProvider);
  const total = statCount(data, 'total');
  const toCome = stillToCome(data.today, now);
  const upcoming = upcomingRows(data);
  const open = (id: number) => void AppointmentSheet.show(id);

  return (
    <View testID="dashboard-content">
      <View style={{ paddingTop: 16 }}>
        <Eyebrow text={Fmt.longDate(dashboardDay(data.date, now))} />
        <ZtText variant="displayMedium" role="heading" style={{ marginTop: 8 }} testID="dashboard-headline">
          {tp('biz_today_count', total)}{' '}
          <ZtText
            variant="displayMedium"
            color={zt.inkMuted}
            style={ZtType.serif(zt.inkMuted, 30, { weight: 360, spacing: -1.0, italic: true })}
          >
            {t('biz_today_suffix')}
          </ZtText>
        </ZtText>
        {data.business.status === 'pending' ? (
          <View
            testID="dashboard-pending"
            style={{
              marginTop: 16,
              backgroundColor: zt.goldSoft,
              borderRadius: 10,
              padding: 14,
              flexDirection: 'row',
              alignItems: 'flex-start',
            }}
          >
            <ZtIcon icon={Icons.hourglassTop} size={19} weight={300} color={zt.gold} />
            <ZtText variant="bodyMedium" color={zt.ink} style={{ flex: 1, marginStart: 10 }}>
              {t('biz_pending_notice')}
            </ZtText>
          </View>
        ) : null}
      </View>
      <View style={{ height: 24 }} />
      <StatGrid data={data} />
      {data.role !== 'employee' ? (
        <View style={{ marginTop: 24 }}>
          <Revenue data={data} />
        </View>
      ) : null}
      <QuickActions onCalendar={() => select(TAB_CALENDAR)} onClients={() => select(TAB_CLIENTS)} />
      <View style={{ height: 36 }} />
      <SectionHeader
        title={t('biz_timeline')}
        eyebrow={toCome > 0 ? tp('biz_still_to_come', toCome) : t('biz_day_clear')}
      />
      <View style={{ marginTop: 16 }} testID="dashboard-timeline">
        {data.today.length === 0 ? (
          <EmptyState
            compact
            title={t('biz_no_today_title')}
            body={t('biz_no_today_body')}
            icon={Icons.wbSunny}
          />
        ) : (
          data.today.map((a, i) => (
            <TimelineItem
              key={a.id}
              appointment={a}
              state={timelineState(a, now)}
              last={i === data.today.length - 1}
              onOpen={() => open(a.id)}
            />
          ))
        )}
      </View>
      {upcoming.length > 0 ? (
        <View style={{ marginTop: 30 }} testID="dashboard-upcoming">
          <SectionHeader
            title={t('biz_upcoming')}
            actionLabel={t('calendar')}
            onAction={() => select(TAB_CALENDAR)}
          />
          <View style={{ marginTop: 8 }}>
            {upcoming.map((a) => (
              <UpcomingRow key={a.id} appointment={a} onOpen={() => open(a.id)} />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

function QuickActions({ onCalendar, onClients }: { onCalendar: () => void; onClients: () => void }) {
  const rtl = useRtl();
  // Blocking time needs the time-off page; without it the tile is left out rather than dead.
  const timeOff = timeOffAvailable();
  return (
    <View style={{ flexDirection: 'row', marginTop: 24, gap: 10 }} testID="dashboard-quick-actions">
      <QuickAction label={t('open_calendar')} icon={Icons.eventUpcoming} mirror={rtl} onPress={onCalendar} />
      {timeOff ? (
        <QuickAction
          label={t('block_time')}
          icon={Icons.blockAlt}
          mirror={rtl}
          onPress={() => navigatorKey.dispatch(StackActions.push(TIME_OFF_ROUTE))}
        />
      ) : null}
      <QuickAction label={t('add_client')} icon={Icons.personAddAlt} onPress={onClients} />
    </View>
  );
}

function QuickAction({
  label,
  icon,
  mirror = false,
  onPress,
}: {
  label: string;
  icon: number;
  mirror?: boolean;
  onPress: () => void;
}) {
  const { zt } = useZt();
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.975}
      role="button"
      aria-label={label}
      style={{
        flex: 1,
        height: 78,
        borderWidth: 1,
        borderColor: zt.lineStrong,
        borderRadius: 10,
        padding: 12,
        justifyContent: 'space-between',
      }}
    >
      <ZtIcon icon={icon} size={21} weight={300} color={zt.ink} mirror={mirror} />
      <ZtText variant="labelMedium" color={zt.ink} numberOfLines={1}>
        {label}
      </ZtText>
    </Pressable>
  );
}

function NewAppointmentButton() {
  const { zt } = useZt();
  const label = t('new_appointment');
  return (
    <Pressable
      onPress={() => void CreateAppointmentScreen.open()}
      pressedScale={0.975}
      role="button"
      aria-label={label}
      testID="dashboard-new-appointment"
      style={{
        position: 'absolute',
        end: 20,
        bottom: 20,
        height: 52,
        paddingHorizontal: 20,
        borderRadius: 26,
        backgroundColor: zt.ink,
        flexDirection: 'row',
        alignItems: 'center',
        elevation: 2,
        shadowColor: BLACK,
        shadowOpacity: 0.12,
        shadowRadius: 6,
        shadowOffset: { width: 0, height: 2 },
      }}
    >
      <ZtIcon icon={Icons.add} size={22} weight={500} color={zt.background} />
      <ZtText variant="labelLarge" color={zt.background} style={{ marginStart: 8 }}>
        {label}
      </ZtText>
    </Pressable>
  );
}

function DashboardSkeleton() {
  return (
    <View testID="dashboard-skeleton" style={{ paddingTop: 16 }}>
      <Skeleton width={120} height={12} radius={6} />
      <View style={{ height: 12 }} />
      <Skeleton width={240} height={34} radius={6} />
      <View style={{ height: 28 }} />
      <Skeleton height={70} radius={6} />
      <View style={{ height: 22 }} />
      <Skeleton height={200} radius={14} />
      <View style={{ height: 28 }} />
      <Skeleton height={60} radius={6} />
      <View style={{ height: 10 }} />
      <Skeleton height={60} radius={6} />
    </View>
  );
}
