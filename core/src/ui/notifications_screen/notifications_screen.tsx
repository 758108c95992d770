import { useStore } from 'jotai';
import { useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../api/api_client';
import { t } from '../../l10n/l10n';
import { type AppNotification } from '../../models/models';
import { useZt } from '../../theme/theme';
import { withAlpha } from '../../theme/tokens';
import { Fmt } from '../../utils/format';
import { useRtl } from '../basics/direction';
import { EmptyState } from '../basics/empty_state';
import { ErrorState } from '../basics/error_state';
import { Eyebrow } from '../basics/eyebrow';
import { Hairline } from '../basics/hairline';
import { ZtIcon } from '../basics/icon';
import { Icons } from '../basics/icons';
import { Pressable } from '../basics/pressable';
import { Skeleton } from '../basics/skeleton';
import { ZtText } from '../basics/text';
import { showToast } from '../basics/toast';
import { useShown } from '../basics/use_shown';
import {
  invalidateNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  refreshNotifications,
  useNotifications,
} from './notifications_data';

const BAR = 56;
const SKELETON_ROWS = 6;

/** The glyph of each notification type; anything else gets the generic one. */
export function notificationIcon(type: string): number {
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
  const { zt } = useZt();
  const rtl = useRtl();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const shown = useShown();
  const inbox = useNotifications(prefix);
  const [pulling, setPulling] = useState(false);
  const [markingAll, setMarkingAll] = useState(false);

  const markAll = async () => {
    if (markingAll) return;
    setMarkingAll(true);
    try {
      await markAllNotificationsRead(store, prefix);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (shown()) void showToast(error.message, { error: true });
    } finally {
      if (shown()) setMarkingAll(false);
    }
  };

  const pull = async () => {
    setPulling(true);
    try {
      await refreshNotifications(store, prefix);
    } finally {
      if (shown()) setPulling(false);
    }
  };

  const tap = (n: AppNotification) => {
    if (!n.read) {
      void markNotificationRead(store, prefix, n.id).catch((error: unknown) => {
        // Not reported: the reload that follows shows the notification unread again.
        if (!(error instanceof ApiException)) throw error;
      });
    }
    const id = n.appointmentId;
    if (id != null) open(id);
  };

  const page = inbox.page;
  return (
    <View style={{ flex: 1, backgroundColor: zt.background }} testID="notifications-screen">
      <View
        style={{
          paddingTop: insets.top,
          height: insets.top + BAR,
          flexDirection: 'row',
          alignItems: 'center',
          paddingStart: 4,
          paddingEnd: 8,
        }}
      >
        <Pressable
          onPress={onClose}
          pressedScale={0.975}
          role="button"
          aria-label={t('back')}
          testID="notifications-back"
          style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
        >
          <ZtIcon icon={Icons.arrowBack} size={22} weight={300} mirror={rtl} />
        </Pressable>
        <View style={{ flex: 1 }} />
        <Pressable
          onPress={markingAll ? undefined : () => void markAll()}
          pressedScale={0.975}
          role="button"
          aria-label={t('mark_all_read')}
          aria-busy={markingAll}
          testID="notifications-mark-all"
          style={{ minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' }}
        >
          <ZtText variant="labelLarge" color={zt.ink} style={{ opacity: markingAll ? 0.5 : 1 }}>
            {t('mark_all_read')}
          </ZtText>
        </Pressable>
      </View>
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ flexGrow: 1, paddingBottom: 40 + insets.bottom }}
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
        {inbox.state === 'error' && !inbox.refreshing ? (
          <ErrorState error={inbox.error} onRetry={() => void invalidateNotifications(store, prefix)} />
        ) : !page ? (
          <View testID="notifications-loading">
            {Array.from({ length: SKELETON_ROWS }, (_, i) => (
              <NotificationSkeleton key={i} />
            ))}
          </View>
        ) : (
          <>
            <View style={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: 18 }}>
              <Eyebrow text={t('inbox')} />
              <ZtText variant="displayMedium" role="heading" style={{ marginTop: 6 }}>
                {t('notifications')}
              </ZtText>
            </View>
            {page.data.length === 0 ? (
              <EmptyState
                title={t('notifications_empty_title')}
                body={t('notifications_empty_body')}
                icon={Icons.bell}
              />
            ) : (
              <View role="list">
                <Hairline indent={20} />
                {page.data.map((n) => (
                  <NotificationTile key={n.id} notification={n} onPress={() => tap(n)} />
                ))}
              </View>
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

function NotificationTile({ notification: n, onPress }: { notification: AppNotification; onPress: () => void }) {
  const { zt, type } = useZt();
  const unread = !n.read;
  const ago = Fmt.ago(n.created_at);
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.99}
      role="button"
      aria-label={[n.title, n.body, ago, unread ? t('unread') : null].filter(Boolean).join(', ')}
      testID={`notification-${n.id}`}
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        paddingHorizontal: 20,
        paddingVertical: 16,
        borderBottomWidth: 1,
        borderBottomColor: zt.line,
      }}
    >
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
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
      <View style={{ flex: 1, marginStart: 14 }}>
        <View style={{ flexDirection: 'row', alignItems: 'baseline' }}>
          <ZtText
            variant="titleSmall"
            color={unread ? zt.ink : zt.inkSoft}
            style={{ flex: 1 }}
            numberOfLines={2}
          >
            {n.title}
          </ZtText>
          <ZtText style={[type.bodySmall, { marginStart: 8 }]}>{ago}</ZtText>
        </View>
        {n.body ? (
          <ZtText variant="bodyMedium" style={{ marginTop: 3 }}>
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
            borderRadius: 4,
            backgroundColor: zt.accent,
            marginStart: 8,
            marginTop: 6,
          }}
        />
      ) : null}
    </Pressable>
  );
}

function NotificationSkeleton() {
  return (
    <View style={{ flexDirection: 'row', paddingHorizontal: 20, paddingVertical: 14 }}>
      <Skeleton width={40} height={40} radius={20} />
      <View style={{ flex: 1, marginStart: 14, justifyContent: 'center' }}>
        <Skeleton width={160} height={14} radius={6} />
        <View style={{ height: 8 }} />
        <Skeleton height={12} radius={6} />
      </View>
    </View>
  );
}
