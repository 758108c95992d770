import { ZtOfflineBanner } from '@zentarix/core/ui';

import { offlineAnswerAt } from './data/persisted_reads';

/**
 * The offline banner over a load's kept answer, shown while no answer comes for it (offline or
 * timed out); nothing otherwise. A page puts it above what the load shows.
 */
export function OfflineNotice({
  result,
}: {
  result: { data: unknown; error: unknown; isError: boolean; dataUpdatedAt: number };
}) {
  const at = offlineAnswerAt(result);
  return at != null ? <ZtOfflineBanner updatedAt={at} /> : null;
}
