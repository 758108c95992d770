// What an edit form sends: only the fields the person changed since the record was read, with the
// tag of that read, so a save never puts back what another device changed meanwhile. When the
// server says the record changed since (412), the form reads it again and lays what was typed on
// top of the new values, for the person to check and save again.
import { type ApiException } from '@zentarix/core/api';
import { type SetStateAction, useCallback, useEffect, useState } from 'react';

/** A record's values as a form holds them, and the ETag of the read they came from. */
export interface Opened<F> {
  readonly fields: F;
  readonly tag: string | null;
}

const same = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

/** The fields whose values differ from those the form opened with. */
export function changedFields<F extends object>(opened: F, now: F): Partial<F> {
  const out: Partial<F> = {};
  for (const key of Object.keys(now) as (keyof F)[]) {
    if (!same(opened[key], now[key])) out[key] = now[key];
  }
  return out;
}

/** The entries of a body that differ from the body the opened values give, in the body's order. */
export function changedBody<V>(
  before: Readonly<Record<string, V>>,
  after: Readonly<Record<string, V>>,
): Record<string, V> {
  const changes = changedFields(before, after);
  return Object.fromEntries(
    Object.keys(after)
      .filter((k) => k in changes)
      .map((k) => [k, after[k]]),
  );
}

/** The fresh values, with each field the person changed from the opened ones kept as typed. */
export function onTop<F extends object>(opened: F, typed: F, fresh: F): F {
  return { ...fresh, ...changedFields(opened, typed) };
}

/** Whether a save was refused because the record changed after the form read it. */
export const changedElsewhere = (error: ApiException): boolean => error.status === 412;

/**
 * The values of an edit form. It opens with `start` (the copy the screen had) and reads the record
 * again at once (`load`, null for a new record): what the person has typed by then stays on top.
 * `reread` does the same after a 412. A form whose screen has just read the record gives that
 * read's `freshTag` instead, and reads again only after a 412.
 */
export function useEditedRecord<F extends object>(
  start: F,
  load: (() => Promise<Opened<F>>) | null,
  freshTag?: string | null,
) {
  const [readOnOpen] = useState(freshTag === undefined);
  // The form's loader is the one it opened with.
  const [read] = useState(() => load);
  const [state, setState] = useState<{ opened: Opened<F>; fields: F }>(() => ({
    opened: { fields: start, tag: freshTag ?? null },
    fields: start,
  }));

  const rebase = useCallback((fresh: Opened<F>) => {
    setState((s) => ({ opened: fresh, fields: onTop(s.opened.fields, s.fields, fresh.fields) }));
  }, []);

  const reread = useCallback(async () => {
    if (read) rebase(await read());
  }, [read, rebase]);

  const setFields = useCallback((next: SetStateAction<F>) => {
    setState((s) => ({ ...s, fields: typeof next === 'function' ? (next as (f: F) => F)(s.fields) : next }));
  }, []);

  useEffect(() => {
    // A failed read keeps the copy the form opened with; its save still sends only the changes.
    if (readOnOpen) read?.().then(rebase, () => undefined);
  }, [read, readOnOpen, rebase]);

  return {
    fields: state.fields,
    /** The values the form's current read gave. */
    opened: state.opened.fields,
    setFields,
    /** What the save sends: the changed fields only. */
    changes: changedFields(state.opened.fields, state.fields),
    /** The tag of the read the form's values stand on (null: none, no check). */
    tag: state.opened.tag,
    reread,
  };
}
