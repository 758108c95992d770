/*
 * Draws the notification inbox as one page with three states: an error, a column of skeletons, or
 * the list under its heading. What is drawn follows from the inbox query, and the page keeps no
 * copy of the notifications; its one piece of local state is whether a pull is under way. Writes
 * go the other way, through useAction: the header button marks the whole inbox read and
 * invalidates the inbox key, while a tile marks its own notification and then hands the
 * appointment id to the caller. The same prefix goes to the query, the key and both writes, so
 * they must agree on it.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { RefreshControl, View } from 'react-native';

import { useL10n } from '../../l10n/use_l10n';
import { type AppNotification } from '../../models/models';
import { offlineAnswerAt } from '../../state/server_state';
import { useAction } from '../../state/use_action';
import { useZt } from '../../theme/theme';
import { MIN_TOUCH, radius, space, spaceRole, withAlpha } from '../../theme/tokens';
import { Fmt } from '../../utils/format';
import { EmptyState } from '../basics/empty_state';
import { ErrorState } from '../basics/error_state';
import { Eyebrow } from '../basics/eyebrow';
import { Hairline } from '../basics/hairline';
import { ZtIcon } from '../basics/icon';
import { ZtIconButton } from '../basics/icon_button';
import { Icons } from '../basics/icons';
import { ZtOfflineBanner } from '../basics/offline_banner';
import { Pressable } from '../basics/pressable';
import { ZtScreen } from '../basics/screen';
import { Skeleton } from '../basics/skeleton';
import { ZtText } from '../basics/text';
import { useShown } from '../basics/use_shown';
import {
  markAllNotificationsRead,
  markNotificationRead,
  notificationsKey,
  useNotifications,
} from './notifications_data';

const BAR = 56;
/**
 * How many placeholder rows fill the page before the first answer; it has no link to the number of
 * notifications that will arrive.
 */
const SKELETON_ROWS = 6;
/**
 * Diameter of the circle around a tile's glyph; half of it is the corner radius. The skeleton
 * writes the same size out as 40 and 20, so a change here has to be repeated there.
 */
const MARK = 40;
// Room under the last notification.
const END_ROOM = 40;

/** The glyph of each notification type; anything else gets the generic one. */
export function notificationIcon(type: string): number {
  // The match is exact, so a type the server adds later still gets a glyph through the default
  // branch. Created and confirmed bookings share one on purpose of the fall-through:
  // 'booking_created' has no return of its own.
  switch (type) {
    case 'booking_created':
    case 'booking_confirmed':
      return Icons.eventAvailable;
    case 'booking_cancelled':
      return Icons.eventBusy;
    case 'booking_rescheduled':
      return Icons.update;
    case 'booking_reminder':
      return Icons.alarm;
    case 'booking_completed':
      return Icons.reviews;
    case 'payment_received':
      return Icons.creditCard;
    case 'business_status':
      return Icons.storefront;
    default:
      return Icons.campaign;
  }
}

/**
 * Navigation stays with the caller: the screen itself only reports that it should close or which
 * appointment to open.
 */
export interface NotificationsScreenProps {
  /** The API path prefix of the app, "/business" in the business app. */
  prefix: string;
  /** Opens the appointment a notification is about. */
  open: (appointmentId: number) => void;
  /** Closes the page. */
  onClose: () => void;
}

/** The inbox: the newest notifications, one marked read when opened, all on request. */
export function NotificationsScreen({ prefix, open, onClose }: NotificationsScreenProps) {
  const { t, rtl } = useL10n();
  const { zt } = useZt();
  const store = useStore();
  // Asked after an await, when the page may already have been closed.
  const shown = useShown();
  const inbox = useNotifications(prefix);
  // Kept apart from the query's own isFetching, so the pull spinner turns for a pull and not for a
  // retry from the error state or another reload.
  const [pulling, setPulling] = useState(false);
  // The invalidated key is built from the same prefix as the query above, which is what ties this
  // write to the list on the page.
  const markAll = useAction({
    run: () => markAllNotificationsRead(store, prefix),
    invalidates: [notificationsKey(prefix)],
  });

  // Sets the spinner before the reload starts and clears it in the finally block, so a reload that
  // throws doesn't leave it turning.
  const pull = async () => {
    setPulling(true);
    try {
      await inbox.refetch();
    } finally {
      // The reload can outlast the page, so state is set only if the page is still shown.
      if (shown()) setPulling(false);
    }
  };

  // Undefined until there is an inbox to draw, which is what selects the skeletons below.
  const page = inbox.data;
  // A kept inbox stands in while no answer comes (under the offline banner); any other failure is said.
  const offlineAt = offlineAnswerAt(inbox);
  // All three conditions must hold. During a retry isFetching is true, so the error gives way to
  // the skeletons, or to the list if there is data. With an offline time the list stays and the
  // banner is added above it. An error that has settled without such a time replaces the page even
  // when older data is present, because this is tested before the data is.
  const failed = inbox.isError && !inbox.isFetching && offlineAt == null;
  // Built apart from the content, so going back and marking all read stay available in each of the
  // three states. While the write is busy the press handler is removed, so a second tap can't
  // start another one, and the label fades to half strength.
  const bar = (
    <View
      style={{
        height: BAR,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingStart: space.xs,
        paddingEnd: space.md,
      }}
    >
      <ZtIconButton
        icon={Icons.arrowBack}
        iconSize={22}
        mirror={rtl}
        accessibilityLabel={t('back')}
        onPress={onClose}
        testID="notifications-back"
      />
      <Pressable
        onPress={markAll.busy ? undefined : () => void markAll.run()}
        pressedScale={0.975}
        role="button"
        aria-label={t('mark_all_read')}
        aria-busy={markAll.busy}
        testID="notifications-mark-all"
        style={{ minHeight: MIN_TOUCH, paddingHorizontal: space.lg, justifyContent: 'center' }}
      >
        <ZtText variant="labelLarge" color={zt.ink} style={{ opacity: markAll.busy ? 0.5 : 1 }}>
          {t('mark_all_read')}
        </ZtText>
      </Pressable>
    </View>
  );
  // The order of the branches matters: failure first, then no data, then the list, where page is
  // known to be set. The content grows to the full height and bounces even when it is short, so an
  // empty inbox can still be pulled.
  return (
    <View style={{ flex: 1 }} testID="notifications-screen">
      <ZtScreen
        header={bar}
        padded={false}
        contentContainerStyle={{ flexGrow: 1, paddingBottom: END_ROOM }}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void pull()}
            tintColor={zt.ink}
            colors={[zt.ink]}
            progressBackgroundColor={zt.surface}
          />
        }
      >
        {failed ? (
          <ErrorState error={inbox.error} onRetry={() => void inbox.refetch()} />
        ) : !page ? (
          <View testID="notifications-loading">
            {Array.from({ length: SKELETON_ROWS }, (_, i) => (
              <NotificationSkeleton key={i} />
            ))}
          </View>
        ) : (
          <>
            <View
              style={{ paddingHorizontal: spaceRole.page, paddingTop: space.md, paddingBottom: space.x2l }}
            >
              <Eyebrow text={t('inbox')} />
              <ZtText variant="displayMedium" role="heading" aria-level={1} style={{ marginTop: space.sm }}>
                {t('notifications')}
              </ZtText>
            </View>
            {offlineAt != null ? <ZtOfflineBanner updatedAt={offlineAt} /> : null}
            {page.data.length === 0 ? (
              <EmptyState
                title={t('notifications_empty_title')}
                body={t('notifications_empty_body')}
                icon={Icons.bell}
              />
            ) : (
              <View>
                <View style={{ paddingHorizontal: spaceRole.page }}>
                  <Hairline />
                </View>
                {page.data.map((n) => (
                  <NotificationTile key={n.id} notification={n} prefix={prefix} open={open} />
                ))}
              </View>
            )}
          </>
        )}
      </ZtScreen>
    </View>
  );
}

/**
 * One notification as a pressable row. Its unread look is derived from the notification passed in,
 * with no local flag, so the row changes when the inbox data does.
 */
function NotificationTile({
  notification: n,
  prefix,
  open,
}: {
  notification: AppNotification;
  prefix: string;
  open: (appointmentId: number) => void;
}) {
  const { t } = useL10n();
  // Here type is the theme's set of text styles, not the type of the notification, which is
  // n.type.
  const { zt, type } = useZt();
  const store = useStore();
  // Each tile has its own write, so tapping a second one while the first is on its way works.
  // A failure is not shown: the reload that follows shows the notification unread again.
  const read = useAction({ run: () => markNotificationRead(store, prefix, n.id), errors: 'inline' });
  // The write is started but not awaited, so opening the appointment doesn't wait for the server.
  // A notification already read sends nothing.
  const onPress = () => {
    if (!n.read) void read.run();
    // Null and undefined both mean there is nothing to open, and the tap then only marks the
    // notification read. The test is against null rather than truthiness, so an id of 0 would
    // still open.
    const id = n.appointmentId;
    if (id != null) open(id);
  };
  const unread = !n.read;
  // Worked out on each render from the current time, so the text moves on only when the tile is
  // drawn again.
  const ago = Fmt.ago(n.created_at);
  // The label joins title, body, age and the unread word, and drops the empty ones first: without
  // a body, the title is followed directly by the age, with no doubled separator. The unread word
  // is needed because the dot and the colours say nothing to a screen reader.
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.99}
      role="button"
      aria-label={[n.title, n.body, ago, unread ? t('unread') : null]
        .filter(Boolean)
        .join(t('list_separator'))}
      testID={`notification-${n.id}`}
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        paddingHorizontal: spaceRole.page,
        paddingVertical: space.x2l,
        borderBottomWidth: 1,
        borderBottomColor: zt.line,
      }}
    >
      <View
        style={{
          width: MARK,
          height: MARK,
          borderRadius: MARK / 2,
          borderWidth: 1,
          borderColor: unread ? withAlpha(zt.accent, 0.5) : zt.line,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ZtIcon
          icon={notificationIcon(n.type)}
          size={19}
          weight={300}
          color={unread ? zt.accent : zt.inkMuted}
        />
      </View>
      <View style={{ flex: 1, marginStart: space.xl }}>
        <View style={{ flexDirection: 'row', alignItems: 'baseline' }}>
          {/* Written by the server in the language of its day, which may not be today's. */}
          <ZtText
            dir="auto"
            variant="titleSmall"
            color={unread ? zt.ink : zt.inkSoft}
            style={{ flex: 1 }}
            numberOfLines={2}
          >
            {n.title}
          </ZtText>
          <ZtText style={[type.bodySmall, { marginStart: space.md }]}>{ago}</ZtText>
        </View>
        {n.body ? (
          <ZtText dir="auto" variant="bodyMedium" style={{ marginTop: 3 }}>
            {n.body}
          </ZtText>
        ) : null}
      </View>
      {unread ? (
        <View
          testID={`notification-${n.id}-unread`}
          style={{
            width: 7,
            height: 7,
            borderRadius: radius.pill,
            backgroundColor: zt.accent,
            marginStart: space.md,
            marginTop: space.sm,
          }}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Stands in for one tile, with the same circle size, page inset and gap before the text, so the
 * text column keeps its place when the list arrives.
 */
function NotificationSkeleton() {
  return (
    <View style={{ flexDirection: 'row', paddingHorizontal: spaceRole.page, paddingVertical: space.xl }}>
      <Skeleton width={40} height={40} radius={20} />
      <View style={{ flex: 1, marginStart: space.xl, justifyContent: 'center' }}>
        <Skeleton width={160} height={14} radius={radius.thumb} />
        <View style={{ marginTop: space.md }}>
          <Skeleton height={12} radius={radius.thumb} />
        </View>
      </View>
    </View>
  );
}
