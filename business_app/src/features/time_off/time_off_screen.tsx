/*
 * Shows the business's blocked periods as a list and lets the user add, remove and bulk-remove
 * them. The loaded entries are grouped so that a repeated series takes one row, headed by its
 * first entry, and periods are written on the business's clock. A removal goes through a
 * confirming sheet before its hook is run, and adding first fetches what the sheet needs. Since
 * the user can leave during any of those waits, `shown` is asked again after them before anything
 * more happens. The exported component also carries `open`, which reaches the page through the
 * shared navigator.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ApiException } from '@zentarix/core/api';
import { Fmt } from '@zentarix/core/format';
import { isolate, ltrRun } from '@zentarix/core/l10n';
import { type BoundTexts, useL10n } from '@zentarix/core/l10n';
import { BackBar } from '@zentarix/core/settings';
import { space, spaceRole, useZt } from '@zentarix/core/theme';
import {
  confirmSheet,
  EmptyState,
  ErrorState,
  Eyebrow,
  Hairline,
  Icons,
  showToast,
  showZtSheet,
  useShown,
  ZtButton,
  ZtButtonStyle,
  ZtIcon,
  ZtIconButton,
  ZtScreen,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useStore } from 'jotai';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type TimeOffEntry } from '../../data/business_repository/records';
import { useBusinessZone } from '../../data/business_zone';
import { readSheetStart, useDeleteSeries, useDeleteTimeOff, useTimeOffList } from '../../data/time_off';
import { navigatorKey, type RootParamList } from '../../navigation';
import { OfflineNotice } from '../../offline_notice';
import { groupSeries, remaining } from './series_logic';
import { onBusinessClock } from './time_off_logic';
import { TimeOffSheet } from './time_off_sheet';

/**
 * "Mon, 3 Jun 09:00 → Wed, 5 Jun 18:00 · Holiday", on the business's clock (`zone`) as the block
 * was set; the arrow points from start to end in either direction.
 */
export function periodLine(e: TimeOffEntry, rtl: boolean, zone: string | null = null): string {
  // The converted date carries the business's wall clock in its device fields, so it is fit for
  // formatting only and must not be compared with real instants.
  const at = (instant: Date) => {
    const d = onBusinessClock(zone, instant);
    return `${Fmt.shortDate(d)} ${ltrRun(Fmt.hhmm(d))}`;
  };
  const line = `${at(e.starts_at)} ${rtl ? '←' : '→'} ${at(e.ends_at)}`;
  // The reason is free text and may run in the other direction; isolating it keeps it from
  // reordering the dates around it. An empty reason leaves out the dot as well.
  return e.reason ? `${line} · ${isolate(e.reason)}` : line;
}

/** The member's name, else the branch's, else the whole business. */
export const entryTitle = (e: TimeOffEntry, t: BoundTexts['t']): string =>
  e.employee.name || e.branch.name || t('whole_business');

/**
 * One row of the list, for a single block or for a whole series. With `series` given it adds the
 * count, and a button for the rest when there is a rest to remove; the bin icon is there either
 * way. The title is repeated in the accessibility labels so that rows can be told apart by ear.
 */
function EntryRow({
  entry,
  zone,
  onDelete,
  series,
}: {
  entry: TimeOffEntry;
  zone: string | null;
  /**
   * Removes this one entry. On a series row that is the first block, and the others stay.
   */
  onDelete: () => void;
  /** The first entry of a repeated series: how many it holds, and removing the rest of it. */
  series?: { count: number; onDeleteRest: (() => void) | null };
}) {
  const { zt } = useZt();
  const { t, tp, rtl } = useL10n();
  const title = entryTitle(entry, t);
  return (
    <View testID={`time-off-row-${entry.id}`}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: space.lg }}>
        <ZtIcon
          icon={entry.scope === 'employee' ? Icons.person : Icons.store}
          size={20}
          weight={300}
          color={zt.inkMuted}
          style={{ marginEnd: space.lg }}
        />
        <View style={{ flex: 1 }}>
          <ZtText variant="titleMedium">{title}</ZtText>
          <ZtText variant="bodySmall" style={{ marginTop: space.xxs }}>
            {periodLine(entry, rtl, zone)}
          </ZtText>
          {series ? (
            <ZtText
              variant="bodySmall"
              style={{ marginTop: space.xxs }}
              testID={`time-off-series-${entry.id}`}
            >
              {tp('series_count', series.count)}
            </ZtText>
          ) : null}
          {series?.onDeleteRest ? (
            <ZtButton
              label={t('delete_series_rest')}
              variant={ZtButtonStyle.outline}
              onPress={series.onDeleteRest}
              accessibilityLabel={`${t('delete_series_rest')}: ${title}`}
              testID={`delete-series-${entry.id}`}
              style={{ alignSelf: 'flex-start', marginTop: space.sm }}
            />
          ) : null}
        </View>
        <ZtIconButton
          icon={Icons.deleteOutline}
          iconSize={22}
          color={zt.inkMuted}
          accessibilityLabel={`${t('delete')}: ${title}`}
          onPress={onDelete}
          testID={`delete-time-off-${entry.id}`}
        />
      </View>
      <Hairline />
    </View>
  );
}

/** Opens the add sheet once the members, branches and zone are in; sends nothing when dismissed. */
async function openAddSheet(store: ReturnType<typeof useStore>, shown: () => boolean): Promise<void> {
  let start;
  try {
    // Awaited before the sheet opens, so the form can build its first draft and its choices at
    // once, without a loading state of its own.
    start = await readSheetStart(store);
  } catch (e) {
    // Only a failed request is turned into a message; anything else is a programming error and
    // goes on up.
    if (!(e instanceof ApiException)) throw e;
    if (shown()) void showToast(e.message, { error: true });
    return;
  }
  // The page may have been left while the data was loading, and a sheet must not open over another
  // page.
  if (!shown()) return;
  await showZtSheet<void>((close) => <TimeOffSheet start={start} close={() => close()} />, {
    titleKey: 'block_time',
  });
}

/** The blocked periods of the business, and the ways to add and remove them. */
function TimeOffPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { zt } = useZt();
  const { t, tp, rtl } = useL10n();
  const store = useStore();
  const shown = useShown();
  const insets = useSafeAreaInsets();
  const list = useTimeOffList();
  const zone = useBusinessZone();
  const remove = useDeleteTimeOff();
  const removeRest = useDeleteSeries();

  // When opened with nothing beneath it the page has nowhere to go back to, so it is replaced by
  // Home instead.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));

  // A stray tap would reopen a holiday for booking: ask first.
  const askDelete = async (entry: TimeOffEntry) => {
    const sure = await confirmSheet(t('delete'), t('delete_time_off'), {
      body: `${entryTitle(entry, t)} · ${periodLine(entry, rtl, zone)}`,
      destructive: true,
    });
    // Asked again after the question, since the page can be gone by the time it is answered; then
    // nothing is removed.
    if (sure && shown()) void remove.run(entry);
  };

  const askDeleteRest = async (entries: readonly TimeOffEntry[]) => {
    // The count in the question is that of the entries about to go, not of the whole series, and
    // the text below names the first of them.
    const sure = await confirmSheet(t('delete'), tp('delete_series', entries.length), {
      body: `${entryTitle(entries[0], t)} · ${periodLine(entries[0], rtl, zone)}`,
      destructive: true,
    });
    // Sends the ids of the same entries the question counted, even if the list has reloaded in the
    // meantime.
    if (sure && shown()) void removeRest.run(entries.map((e) => e.id));
  };

  let body;
  // An error takes the page over only when there is nothing to show. If a reload fails with a list
  // already loaded, the list stays and OfflineNotice is given the result.
  if (list.isError && !list.data) {
    body = <ErrorState error={list.error} onRetry={() => void list.refetch()} />;
  } else if (!list.data) {
    body = (
      <View style={{ paddingTop: spaceRole.loading, alignItems: 'center' }} testID="time-off-loading">
        <ZtSpinner size={28} stroke={1.6} color={zt.inkMuted} />
      </View>
    );
  } else if (list.data.length === 0) {
    body = (
      <EmptyState
        compact
        title={t('no_time_off_title')}
        body={t('no_time_off_body')}
        icon={Icons.beachAccess}
      />
    );
  } else {
    // One moment for the whole pass, so that all series are measured against the same time.
    const now = new Date();
    body = groupSeries(list.data, zone).map((g) => {
      // The first entry stands for the group: it gives the row its key, title and period. Eight
      // weekly blocks thus make one row with a count of 8, and a group of one gets no series part.
      const e = g.entries[0];
      const rest = remaining(g, now);
      return (
        <EntryRow
          key={e.id}
          entry={e}
          zone={zone}
          onDelete={() => void askDelete(e)}
          series={
            g.entries.length > 1
              ? {
                  count: g.entries.length,
                  onDeleteRest: rest.length > 0 ? () => void askDeleteRest(rest) : null,
                }
              : undefined
          }
        />
      );
    });
  }

  return (
    <View style={{ flex: 1 }} testID="time-off-screen">
      <ZtScreen
        edges={['left', 'right']}
        header={<BackBar onBack={back} />}
        contentContainerStyle={{ paddingBottom: spaceRole.fab + insets.bottom }}
      >
        <Eyebrow text={t('schedule')} />
        <ZtText variant="displaySmall" role="heading" aria-level={1} style={{ marginTop: space.md }}>
          {t('time_off_holidays')}
        </ZtText>
        <ZtText variant="bodyMedium" style={{ marginTop: space.md, marginBottom: space.x2l }}>
          {t('time_off_body')}
        </ZtText>
        <Hairline />
        <OfflineNotice result={list} />
        {body}
      </ZtScreen>
      <View style={{ position: 'absolute', end: spaceRole.page, bottom: spaceRole.page + insets.bottom }}>
        <ZtButton
          label={t('block_time')}
          icon="add"
          onPress={() => void openAddSheet(store, shown)}
          testID="block-time"
        />
      </View>
    </View>
  );
}

/** Opens the time-off page from anywhere (the Today tab's "Block time"). */
function open(): void {
  // Before the navigator is mounted the call is dropped, not kept for later.
  if (navigatorKey.isReady()) navigatorKey.navigate('TimeOff');
}

/**
 * Puts `open` on the component itself, so the same name serves as the route's component and as the
 * way to open it.
 */
export const TimeOffScreen = Object.assign(TimeOffPage, { open });
