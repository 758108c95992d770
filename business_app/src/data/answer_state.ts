// Whether the answer a screen shows is the server's current one, or a kept one: restored from the
// device, left from the last visit, the last result while another key loads, or the old figures
// while a change reloads them. Screens draw the state with AnswerLine.
import { type QueryKey } from '@tanstack/react-query';
import { queryClientProvider } from '@zentarix/core/state';
import { useAtomValue } from 'jotai';

import { offlineAnswerAt } from './persisted_reads';
import { businessKey, type BusinessQuery, dataScopeProvider } from './providers';

export type AnswerState =
  | { readonly kind: 'current' }
  /** A kept answer is shown until the server's comes. */
  | { readonly kind: 'updating' }
  /** No answer came: the kept one, loaded at `at`, is what there is. */
  | { readonly kind: 'offline'; readonly at: number };

/** What a load's result tells about the answer it shows. */
export interface AnswerResult {
  data: unknown;
  error: unknown;
  isError: boolean;
  isFetching: boolean;
  isPlaceholderData: boolean;
  isFetchedAfterMount: boolean;
  dataUpdatedAt: number;
}

const CURRENT: AnswerState = { kind: 'current' };
const UPDATING: AnswerState = { kind: 'updating' };

/**
 * The state of the answer shown. `invalidated`: something changed what it answers (a write, a
 * booking changed), so the figures on screen are the old ones until the reload is in.
 */
export function answerState(result: AnswerResult, invalidated: boolean): AnswerState {
  const at = offlineAnswerAt(result);
  if (at != null) return { kind: 'offline', at };
  // Nothing shown, or a failure the screen shows as such.
  if (result.data === undefined || result.isError) return CURRENT;
  // An answer that was there before this screen watched it is kept until its own load is in.
  if (result.isPlaceholderData || !result.isFetchedAfterMount) return UPDATING;
  return result.isFetching && invalidated ? UPDATING : CURRENT;
}

/**
 * The state of the answer a load of `queryKey` shows (the full key, as the cache holds it).
 * `reloading`: the screen itself is reloading what it shows (a refresh), which counts as a change.
 */
export function useAnswerState(result: AnswerResult, queryKey: QueryKey, reloading = false): AnswerState {
  const client = useAtomValue(queryClientProvider);
  // Read as the result redraws: a reload's start and end both redraw it.
  const invalidated = client.getQueryState(queryKey)?.isInvalidated ?? false;
  return answerState(result, invalidated || reloading);
}

/** The state of the answer a business value's watch (useBusinessQuery) shows. */
export function useBusinessAnswer<T>(query: BusinessQuery<T>, result: AnswerResult): AnswerState {
  const scope = useAtomValue(dataScopeProvider);
  return useAnswerState(result, businessKey(query.key, scope));
}
