// One way to run a write: every button that changes something on the server goes through useAction.
//
//   const save = useAction({
//     run: (body: Body) => repo.createAppointment(body),   // the write itself
//     success: t('appointment_created'),                 // toast after success (optional)
//     invalidates: [servicesProvider.key],               // query keys (prefixes) reloaded after success
//     onSuccess: () => BookingsVersion.bump(store),      // always after success, even off screen
//     done: () => navigation.goBack(),                   // after success, only while shown
//     errors: 'inline',                                  // 'toast' (default) or 'inline' (read save.error)
//   });
//   <ZtButton loading={save.busy} onPress={() => void save.run(body)} />
//
// `run` resolves true after success and false after an ApiException (which it shows as a toast,
// or keeps in `error` for the screen to show inline and under fields with `error.fieldError(name)`);
// any other error is a fault and is rethrown. A second run while one is busy is refused (false).
// Nothing is shown and no screen state changes once the screen has gone.
//
// A write that went out and got no answer may have been applied: it is not reported as refused
// but as unconfirmed (`error.unanswered`), and what it touches reloads at once (the `invalidates`
// keys given as a list, and `reload`), so the screen shows what the server holds.
//
// A delete (`deletes`) answered 404 is done: the record is gone, whoever removed it; it counts as
// a success with the toast "Already deleted". A refused delete reloads what it touches, so the
// screen shows why (the bookings that keep a client, say).
//
// Creates send `write.idempotencyKey` (the second argument of `run`) as their Idempotency-Key: one
// key per submission, the same for a retry of the same values, a new one once the values change
// or after a success, so a retry after a lost answer never makes a second record.
import { type QueryKey, useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { ApiException } from '../api/api_client';
import { newRequestKey } from '../api/request_key';
import { t } from '../l10n/l10n';
import { showToast } from '../ui/basics/toast';
import { useShown } from '../ui/basics/use_shown';

/** What a run gives the write besides its values. */
export interface WriteContext {
  /** The key of this submission, for the "Idempotency-Key" of a create. */
  readonly idempotencyKey: string;
}

export interface ActionOptions<V, R> {
  /** The write. */
  run: (vars: V, write: WriteContext) => Promise<R>;
  /** A toast after success: a text, or a function of the result (nothing: no toast). */
  success?: string | ((result: R, vars: V) => string | null);
  /** Query keys (or key prefixes) to reload after success. */
  invalidates?: readonly QueryKey[] | ((result: R, vars: V) => readonly QueryKey[]);
  /** Runs after every success, also when the screen has gone (invalidations, bumps). */
  onSuccess?: (result: R, vars: V) => void;
  /** Runs after success while the screen is shown (closing it, moving on). */
  done?: (result: R, vars: V) => void;
  /**
   * Reloads what the write touches beyond the `invalidates` list, when the outcome is not what the
   * screen holds: no answer came (it may have been applied), or a delete was refused.
   */
  reload?: (vars: V) => void;
  /** Runs after an ApiException while the screen is shown, after it is shown. */
  failed?: (error: ApiException, vars: V) => void;
  /** How an ApiException is shown: a toast (default), or kept in `error` for the screen. */
  errors?: 'toast' | 'inline';
  /**
   * The write removes a record and its result is not read: a 404 means it is already gone, which
   * is done (with "Already deleted"), and a refusal reloads.
   */
  deletes?: boolean;
  /**
   * Repeating the write does no harm and its outcome shows at once (signing in or out, marking
   * read): a lost answer is told as the connection's failure, not as unconfirmed.
   */
  repeatable?: boolean;
}

export interface Action<V> {
  /** Runs the write; true after success, false after an ApiException or while busy. */
  run: (vars: V) => Promise<boolean>;
  /** The write is on its way. */
  busy: boolean;
  /** The last run's ApiException, until the next run starts (or `reset`). */
  error: ApiException | null;
  reset: () => void;
}

/** The result of a delete whose record was already gone. */
const GONE = Symbol('gone');

export function useAction<R, V = void>(options: ActionOptions<V, R>): Action<V> {
  const client = useQueryClient();
  const shown = useShown();
  const running = useRef(false);
  const submission = useRef<{ values: string; key: string } | null>(null);
  const mutation = useMutation<R | typeof GONE, unknown, { vars: V; write: WriteContext }>({
    mutationFn: async ({ vars, write }) => {
      try {
        return await options.run(vars, write);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (options.deletes && error.status === 404) return GONE;
        if (error.unanswered && !options.repeatable) {
          throw new ApiException(t('action_unconfirmed'), 0, {}, { unanswered: true });
        }
        throw error;
      }
    },
  });

  const keyFor = (vars: V): string => {
    const values = signature(vars);
    if (submission.current?.values !== values) submission.current = { values, key: newRequestKey() };
    return submission.current.key;
  };

  const reloadAfter = (vars: V) => {
    const o = options;
    if (Array.isArray(o.invalidates)) {
      for (const queryKey of o.invalidates as readonly QueryKey[])
        void client.invalidateQueries({ queryKey });
    }
    o.reload?.(vars);
  };

  const run = async (vars: V): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    let answer: R | typeof GONE;
    try {
      answer = await mutation.mutateAsync({ vars, write: { idempotencyKey: keyFor(vars) } });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const o = options;
      const unconfirmed = error.unanswered && !o.repeatable;
      if (unconfirmed || (o.deletes && error.status >= 400)) reloadAfter(vars);
      if (shown()) {
        if ((o.errors ?? 'toast') === 'toast') void showToast(error.message, { error: true });
        o.failed?.(error, vars);
      }
      return false;
    } finally {
      running.current = false;
    }
    submission.current = null;
    const o = options;
    const gone = answer === GONE;
    // A delete's result is never read (see `deletes`), so an already gone record passes for one.
    const result = (gone ? undefined : answer) as R;
    const keys = typeof o.invalidates === 'function' ? o.invalidates(result, vars) : (o.invalidates ?? []);
    for (const queryKey of keys) void client.invalidateQueries({ queryKey });
    o.onSuccess?.(result, vars);
    if (shown()) {
      const message = gone
        ? t('already_deleted')
        : typeof o.success === 'function'
          ? o.success(result, vars)
          : o.success;
      if (message) void showToast(message);
      o.done?.(result, vars);
    }
    return true;
  };

  const error = mutation.error instanceof ApiException ? mutation.error : null;
  return { run, busy: mutation.isPending, error, reset: mutation.reset };
}

/** The values of a run as text, to tell a retry of the same values from changed ones. */
function signature(vars: unknown): string {
  try {
    return JSON.stringify(vars) ?? '';
  } catch {
    // Values that cannot be written out (a cycle) are never taken for a retry.
    return newRequestKey();
  }
}
