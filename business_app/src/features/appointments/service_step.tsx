import { type UseQueryResult } from '@tanstack/react-query';
import { Fmt } from '@zentarix/core/format';
import { isolate, useL10n } from '@zentarix/core/l10n';
import { type ServiceItem } from '@zentarix/core/models';
import { radius, space } from '@zentarix/core/theme';
import { CHIP_HEIGHT, ErrorState, Skeleton, ZtChip, ZtChipGroup, ZtText } from '@zentarix/core/ui';
import { View } from 'react-native';

type Load = Pick<UseQueryResult<unknown>, 'data' | 'isError' | 'isFetching' | 'error' | 'refetch'>;

/** Step 2: the service chips, with placeholders while the list loads and the error if it fails. */
export function ServiceStep({
  services,
  load,
  waitFor,
  chosen,
  onChoose,
}: {
  services: readonly ServiceItem[];
  load: Load;
  waitFor: Load | null;
  chosen: number | null;
  onChoose: (s: ServiceItem) => void;
}) {
  const { t } = useL10n();
  // A list that came once stays shown through a failed reload; only a first load that failed
  // is an error.
  const failed = [load, waitFor].find((l) => l && l.data === undefined && l.isError && !l.isFetching);
  if (failed) return <ErrorState error={failed.error} onRetry={() => void failed.refetch()} compact />;
  if (load.data === undefined || (waitFor && waitFor.data === undefined)) {
    return (
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.md }} testID="services-loading">
        {[96, 132, 84].map((w, i) => (
          <Skeleton key={i} width={w} height={CHIP_HEIGHT} radius={radius.pill} />
        ))}
      </View>
    );
  }
  if (services.length === 0) return <ZtText variant="bodyMedium">{t('biz_no_services_yet')}</ZtText>;
  return (
    <ZtChipGroup label={t('service')}>
      {services.map((s) => (
        <ZtChip
          key={s.id}
          label={`${isolate(s.name)} · ${Fmt.duration(s.duration)}`}
          selected={chosen === s.id}
          onPress={() => onChoose(s)}
          testID={`service-${s.id}`}
        />
      ))}
    </ZtChipGroup>
  );
}
