import { ApiException } from '@zentarix/core/api';

/** Whether a load failed because the record is no longer there (deleted, here or elsewhere). */
export function isGone(error: unknown): boolean {
  return error instanceof ApiException && error.status === 404;
}
