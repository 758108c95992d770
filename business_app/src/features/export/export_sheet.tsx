import { ApiException } from '@zentarix/core/api';
import { useL10n } from '@zentarix/core/l10n';
import { space, spaceRole, useZt } from '@zentarix/core/theme';
import {
  Icons,
  showToast,
  showZtSheet,
  ZtButton,
  ZtButtonStyle,
  ZtRow,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { exportAppointments, exportClients, type ExportFile, type ExportRun } from './export_data';
import { type PeriodId, periodOf, PERIODS } from './export_periods';
import { saveCsv } from './save_csv';

type Store = ReturnType<typeof useStore>;
type Build = (store: Store, run: ExportRun) => Promise<ExportFile | null>;

/** The period rows, each starting the export of its appointments. */
function PeriodChoice({ onChoose }: { onChoose: (id: PeriodId) => void }) {
  const { t } = useL10n();
  return (
    <View role="list">
      {PERIODS.map((id, i) => (
        <ZtRow
          key={id}
          testID={`export-${id}`}
          icon={Icons.calendarMonth}
          title={t(`biz_export_${id}`)}
          divider={i < PERIODS.length - 1}
          onPress={() => onChoose(id)}
        />
      ))}
    </View>
  );
}

/** Builds the file page by page with a progress line, then hands it over; Cancel stops it. */
function Progress({ build, close }: { build: Build; close: () => void }) {
  const { t, tp } = useL10n();
  const { zt } = useZt();
  const store = useStore();
  const [pages, setPages] = useState<{ done: number; total: number } | null>(null);
  const stopped = useRef(false);
  // One run per sheet: what the effect uses is read when it starts, never a reason to restart.
  const start = useRef({ build, close, t, tp });

  useEffect(() => {
    const { build, close, t, tp } = start.current;
    stopped.current = false;
    const run: ExportRun = {
      onProgress: (done, total) => {
        if (!stopped.current) setPages({ done, total });
      },
      cancelled: () => stopped.current,
    };
    const go = async () => {
      try {
        const file = await build(store, run);
        if (!file || stopped.current) return;
        await saveCsv(file.name, file.text, t('biz_export_share_title'));
        if (stopped.current) return;
        close();
        void showToast(tp('biz_export_done', file.rows));
      } catch (e) {
        if (stopped.current) return;
        close();
        // A file the device could not write or share is no failure of the API.
        const message = e instanceof ApiException ? e.message : t('biz_export_failed');
        void showToast(message, { error: true });
        if (!(e instanceof ApiException))
          console.warn(`Export failed: ${e instanceof Error ? e.name : typeof e}`);
      }
    };
    void go();
    return () => {
      stopped.current = true;
    };
  }, [store]);

  return (
    <View style={{ paddingHorizontal: spaceRole.page, paddingBottom: space.x2l, gap: space.lg }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
        <ZtSpinner size={18} stroke={1.5} color={zt.ink} />
        <ZtText variant="bodyMedium" testID="export-progress" aria-live="polite">
          {pages
            ? t('biz_export_progress', { done: pages.done, total: pages.total })
            : t('biz_export_starting')}
        </ZtText>
      </View>
      <ZtButton
        label={t('cancel')}
        variant={ZtButtonStyle.outline}
        expand
        testID="export-cancel"
        onPress={() => {
          stopped.current = true;
          close();
        }}
      />
    </View>
  );
}

function AppointmentsExport({ close }: { close: () => void }) {
  const [period, setPeriod] = useState<PeriodId | null>(null);
  if (!period) return <PeriodChoice onChoose={setPeriod} />;
  return (
    <Progress
      build={(store, run) => exportAppointments(store, periodOf(period, new Date()), run)}
      close={close}
    />
  );
}

/** Exports every client to a CSV file (owners and managers). */
export function showClientsExport(): Promise<void> {
  return showZtSheet<void>((close) => <Progress build={exportClients} close={close} />, {
    titleKey: 'biz_export_clients',
  }).then(() => undefined);
}

/** Asks for a period, then exports its appointments to a CSV file. */
export function showAppointmentsExport(): Promise<void> {
  return showZtSheet<void>((close) => <AppointmentsExport close={close} />, {
    titleKey: 'biz_export_appointments',
  }).then(() => undefined);
}
