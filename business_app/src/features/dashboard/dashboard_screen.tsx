/*
 * Draws the landing page of the shell: business name and bell on top, then the day's content, an
 * error or a placeholder, with a floating button over the list. One dashboard hook supplies the
 * data, the error, the answer line and the refresh and retry calls, and its data passes through a
 * deferred copy before it reaches the content. Counting and sorting rules come from the dashboard
 * logic module, so the components here mostly arrange results. Taps leave in three ways: a pushed
 * route, a write to the shared shell tab atom, or an appointment sheet or creation screen opened
 * by a static call.
 */
import { StackActions } from '@react-navigation/native';
import { Fmt } from '@zentarix/core/format';
import { ltrRun, useL10n } from '@zentarix/core/l10n';
import { BLACK, MIN_TOUCH, radius, space, spaceRole, swatches, useZt, ZtType } from '@zentarix/core/theme';
import {
  EmptyState,
  ErrorState,
  Eyebrow,
  Icons,
  Pressable,
  SectionHeader,
  Skeleton,
  useShown,
  ZtAvatar,
  ZtIcon,
  ZtScreen,
  ZtText,
} from '@zentarix/core/ui';
import { useAtomValue, useSetAtom } from 'jotai';
import { useDeferredValue, useState } from 'react';
import { RefreshControl, View } from 'react-native';

import { AnswerLine } from '../../answer_line';
import { type DashboardData } from '../../data/business_repository/records';
import { useDashboard } from '../../data/dashboard';
import { useBellCount } from '../../data/notifications';
import { membershipProvider } from '../../data/providers';
import { navigatorKey } from '../../navigation';
import { shellTabProvider, TAB_CALENDAR, TAB_CLIENTS } from '../../shell_tab';
import { AppointmentSheet, CreateAppointmentScreen } from '../appointments';
import { dashboardDay, statCount, stillToCome, timelineState, upcomingRows } from './dashboard_logic';
import { Revenue, StatGrid, TimelineItem, UpcomingRow } from './dashboard_sections';

/** Room under the last row so the floating button never covers it. */
/** Room above the floating button at the list's end. */
const FAB_ROOM = 44;
/**
 * Serves twice: as the button's minimum height and as the height assumed until its first layout is
 * reported. The list's bottom padding therefore starts at 40 + 44 + 52 = 136.
 */
const FAB_HEIGHT = 52;
/** A page's width less its margins: large text wraps the button's label instead of widening it. */
const FAB_MAX_WIDTH = '90%';
/**
 * Fixed rather than minimum, so the tiles stay equally tall; their labels are held to one line to
 * fit.
 */
const QUICK_ACTION_HEIGHT = 78;
const SECTION_GAP = 36;
const UPCOMING_GAP = 30;
/** The page where time off is blocked, when the app has it. */
const TIME_OFF_ROUTE = 'TimeOff';

/**
 * Looks among the route names the root navigator defines, not among the pages now open. The
 * readiness check comes first because the container has no state to read before it mounts, and an
 * absent state counts as an empty list, giving false. A page registered only in a nested navigator
 * would not be found.
 */
function timeOffAvailable(): boolean {
  return navigatorKey.isReady() && (navigatorKey.getRootState()?.routeNames ?? []).includes(TIME_OFF_ROUTE);
}

/** The Today tab: the day at a glance. */
export function DashboardScreen() {
  // The theme is needed at this level just for the refresh spinner; the sections below read it for
  // themselves.
  const { zt } = useZt();
  const shown = useShown();
  // Answer, error, retry and refresh are used straight from this object, while the data goes
  // through the deferred copy. For a moment after the first load the object can already hold data
  // that the copy lacks, and the placeholder simply stays up until the copy catches up.
  const dashboard = useDashboard();
  // The day's content is drawn as a transition: its render yields to a tap on the bar that
  // arrives meanwhile, where a load's answer would otherwise hold the page until it is drawn.
  const data = useDeferredValue(dashboard.data);
  // Follows the pull gesture alone, so a load started any other way does not bring out the
  // spinner.
  const [pulling, setPulling] = useState(false);
  // The list ends clear of the floating button, however tall large text makes it.
  const [fabHeight, setFabHeight] = useState(FAB_HEIGHT);

  // The flag goes up before the wait and comes down in the finally block, so a refresh that fails
  // cannot leave the spinner turning.
  const pull = async () => {
    setPulling(true);
    try {
      await dashboard.refresh();
    } finally {
      // Asked after the wait, because the page may have gone from view while the refresh ran; the
      // state is then left alone.
      if (shown()) setPulling(false);
    }
  };

  // Data is tested before the error, so a failed reload does not replace a day that is still held.
  // The error page appears when there is an error and no data, and the placeholder when there is
  // neither. The button sits beside the scrolling screen, not inside it, which keeps it in place
  // while the list moves and is why the list needs its own bottom padding.
  return (
    <View style={{ flex: 1 }} testID="dashboard">
      <ZtScreen
        edges={['top', 'left', 'right']}
        padded={false}
        alwaysBounceVertical
        contentContainerStyle={{ flexGrow: 1, paddingBottom: 40 + FAB_ROOM + fabHeight }}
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
        <AnswerLine state={dashboard.answer} />
        <View style={{ flex: 1, paddingHorizontal: spaceRole.page }}>
          {data ? (
            <Content data={data} />
          ) : dashboard.error !== undefined ? (
            <View style={{ flex: 1, justifyContent: 'center' }} testID="dashboard-error">
              <ErrorState error={dashboard.error} onRetry={dashboard.retry} />
            </View>
          ) : (
            <DashboardSkeleton />
          )}
        </View>
      </ZtScreen>
      <NewAppointmentButton onHeight={setFabHeight} />
    </View>
  );
}

/**
 * Reads the membership rather than the dashboard data, so name, logo and role can stand here while
 * the day is still loading or has failed.
 */
function Header() {
  const { tDynamic } = useL10n();
  const membership = useAtomValue(membershipProvider);
  // The fallback affects the caption alone: with no membership it shows the text for
  // role_employee. Whether the revenue card appears is decided in Content from the role in the
  // dashboard data.
  const role = membership?.role ?? 'employee';
  const name = membership?.business_name ?? '';
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingStart: spaceRole.page,
        paddingEnd: space.md,
        paddingVertical: space.md,
      }}
    >
      <ZtAvatar name={name} imageUrl={membership?.business_logo ?? null} size={36} rounded />
      <View style={{ flex: 1, marginStart: space.ml }}>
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
  const { t, tp } = useL10n();
  const { zt } = useZt();
  const count = useBellCount();
  // An accent identical to the ink would give the badge no colour of its own, so the fixed "now"
  // swatch takes over in that case.
  const badge = zt.accent === zt.ink ? swatches.now : zt.accent;
  // The dark accent is light: white figures on it would not read.
  const figure = zt.onAccent;
  // The label stands for the whole button to a screen reader, so the unread count has to be part
  // of it. At zero the plain title is used and the badge is not drawn.
  const label = count > 0 ? tp('notifications_unread', count) : t('notifications');
  return (
    <Pressable
      onPress={() => {
        // A dispatch needs a mounted navigation container, so a tap before that does nothing.
        if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('Notifications'));
      }}
      pressedScale={0.975}
      role="button"
      aria-label={label}
      testID="dashboard-bell"
      style={{ width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' }}
    >
      <ZtIcon icon={Icons.bell} size={24} weight={300} />
      {count > 0 ? (
        <View
          testID="dashboard-bell-badge"
          style={{
            position: 'absolute',
            top: space.md,
            end: space.md,
            minWidth: space.x2l,
            height: space.x2l,
            paddingHorizontal: space.xs,
            borderRadius: radius.pill,
            backgroundColor: badge,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ZtText style={ZtType.sans(figure, 'badge', { weight: 700, height: 1.2 })}>
            {ltrRun(String(count))}
          </ZtText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Mounted only with data in hand, so nothing here has to handle a missing day. An empty day still
 * draws its counters and quick actions; just the timeline changes to an empty state.
 */
function Content({ data }: { data: DashboardData }) {
  const { t, tp } = useL10n();
  const { zt } = useZt();
  // One instant is shared by the date line, the count of what is to come and each row's state, so
  // they cannot disagree within a render. It moves on when the component renders again, as no
  // timer runs here.
  const now = new Date();
  // Takes the setter without subscribing, so a tab change does not redraw this content by itself.
  const select = useSetAtom(shellTabProvider);
  // The headline uses the counter sent with the data, while the timeline below depends on the
  // length of the list for today; the two are separate values.
  const total = statCount(data, 'total');
  // Zero here does not mean an empty timeline. With three appointments listed and none still to
  // come, the heading says the day is clear and the three rows are drawn below it.
  const toCome = stillToCome(data.today, now);
  const upcoming = upcomingRows(data);
  const open = (id: number) => void AppointmentSheet.show(id);

  return (
    <View testID="dashboard-content">
      <View style={{ paddingTop: space.x2l }}>
        <Eyebrow text={Fmt.longDate(dashboardDay(data.date, now))} />
        <ZtText
          variant="displayMedium"
          role="heading"
          aria-level={1}
          style={{ marginTop: space.md }}
          testID="dashboard-headline"
        >
          {tp('biz_today_count', total)}{' '}
          <ZtText
            variant="displayMedium"
            color={zt.inkMuted}
            style={ZtType.serif(zt.inkMuted, 'quiet', { weight: 360, spacing: -1.0, italic: true })}
          >
            {t('biz_today_suffix')}
          </ZtText>
        </ZtText>
        {data.business.status === 'pending' ? (
          <View
            testID="dashboard-pending"
            style={{
              marginTop: space.x2l,
              backgroundColor: zt.goldSoft,
              borderRadius: radius.md,
              padding: space.xl,
              flexDirection: 'row',
              alignItems: 'flex-start',
            }}
          >
            <ZtIcon icon={Icons.hourglassTop} size={19} weight={300} color={zt.gold} />
            <ZtText variant="bodyMedium" color={zt.ink} style={{ flex: 1, marginStart: space.ml }}>
              {t('biz_pending_notice')}
            </ZtText>
          </View>
        ) : null}
      </View>
      <View style={{ marginTop: space.x4l }}>
        <StatGrid data={data} />
      </View>
      {data.role !== 'employee' ? (
        <View style={{ marginTop: space.x4l }}>
          <Revenue data={data} />
        </View>
      ) : null}
      <QuickActions onCalendar={() => select(TAB_CALENDAR)} onClients={() => select(TAB_CLIENTS)} />
      <View style={{ marginTop: SECTION_GAP }}>
        <SectionHeader
          title={t('biz_timeline')}
          eyebrow={toCome > 0 ? tp('biz_still_to_come', toCome) : t('biz_day_clear')}
        />
      </View>
      <View style={{ marginTop: space.x2l }} testID="dashboard-timeline">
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
        <View style={{ marginTop: UPCOMING_GAP }} testID="dashboard-upcoming">
          <SectionHeader
            title={t('biz_upcoming')}
            actionLabel={t('calendar')}
            onAction={() => select(TAB_CALENDAR)}
          />
          <View style={{ marginTop: space.md }}>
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
  // Right-to-left layout mirrors the calendar and block-time icons; the add-client icon keeps its
  // default and is not flipped.
  const { t, rtl } = useL10n();
  // Blocking time needs the time-off page; without it the tile is left out rather than dead.
  const timeOff = timeOffAvailable();
  // The tiles share the row equally, so it holds two wide ones or three narrower ones. The
  // block-time tile can dispatch without its own readiness check, since it exists only when the
  // lookup above found a ready navigator.
  return (
    <View
      style={{ flexDirection: 'row', marginTop: space.x4l, gap: space.ml }}
      testID="dashboard-quick-actions"
    >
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
  // The visible text is cut to one line on a narrow tile, but the accessibility label carries it
  // whole.
  const { zt } = useZt();
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.975}
      role="button"
      aria-label={label}
      style={{
        flex: 1,
        height: QUICK_ACTION_HEIGHT,
        borderWidth: 1,
        borderColor: zt.lineStrong,
        borderRadius: radius.md,
        padding: space.lg,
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

/**
 * Reports its laid-out height upwards so the list can pad for it. A label wrapped to a height of
 * 76 raises the padding from 136 to 160. The button is positioned absolutely, so that padding does
 * not change its own size and the two cannot chase each other.
 */
function NewAppointmentButton({ onHeight }: { onHeight: (height: number) => void }) {
  const { t } = useL10n();
  const { zt } = useZt();
  const label = t('new_appointment');
  // The height is rounded before it is reported: 52.4 becomes 52, equal to the starting state, and
  // causes no further render.
  return (
    <Pressable
      onPress={() => void CreateAppointmentScreen.open()}
      pressedScale={0.975}
      role="button"
      aria-label={label}
      testID="dashboard-new-appointment"
      onLayout={(e) => onHeight(Math.round(e.nativeEvent.layout.height))}
      style={{
        position: 'absolute',
        end: spaceRole.page,
        bottom: spaceRole.page,
        minHeight: FAB_HEIGHT,
        maxWidth: FAB_MAX_WIDTH,
        paddingHorizontal: spaceRole.page,
        paddingVertical: space.md,
        borderRadius: radius.pill,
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
      <ZtText variant="labelLarge" color={zt.background} style={{ marginStart: space.md, flexShrink: 1 }}>
        {label}
      </ZtText>
    </Pressable>
  );
}

/**
 * Each tuple holds width, height, corner radius and the gap above the box, in that order. An
 * undefined width is handed to Skeleton as it is. When the spacing in Content changes, these
 * numbers have to follow by hand.
 */
function DashboardSkeleton() {
  // Boxes and gaps as the loaded page lays them out, so nothing jumps when it arrives.
  const boxes: [number | undefined, number, number, number][] = [
    [120, 12, 6, 0],
    [240, 34, 6, space.lg],
    [undefined, 70, 6, space.x5l],
    [undefined, 200, radius.lg, space.x3l],
    [undefined, 60, 6, space.x5l],
    [undefined, 60, 6, space.ml],
  ];
  // The top padding matches the one Content begins with. Index keys are enough because the list is
  // constant and its order does not change.
  return (
    <View testID="dashboard-skeleton" style={{ paddingTop: space.x2l }}>
      {boxes.map(([width, height, r, gap], i) => (
        <View key={i} style={{ marginTop: gap }}>
          <Skeleton width={width} height={height} radius={r} />
        </View>
      ))}
    </View>
  );
}
