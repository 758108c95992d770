import { type ApiException } from '@zentarix/core/api';
import { type FieldValues, type Path, type UseFormSetError } from 'react-hook-form';

/**
 * Puts a refused save's field errors under the form's fields (`at` maps the request's keys to
 * them). Returns whether some error has no field of its own, so the form shows the message too.
 */
export function showServerErrors<F extends FieldValues>(
  error: ApiException,
  setError: UseFormSetError<F>,
  at: Readonly<Partial<Record<string, Path<F>>>>,
): boolean {
  let unplaced = false;
  for (const key of Object.keys(error.fieldErrors)) {
    const field = at[key];
    const message = error.fieldError(key);
    if (field && message) setError(field, { type: 'server', message });
    else unplaced = true;
  }
  return unplaced;
}
