// What an edit form sends: only the fields the person changed since the record was read, with the
// tag of that read, so a save never puts back what another device changed meanwhile. When the
// server says the record changed since (412), the form reads it again and lays what was typed on
// top of the new values, for the person to check and save again.
import { type ApiException } from '@zentarix/core/api';
import { type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';
import {
  type DefaultValues,
  type FieldValues,
  type Path,
  type PathValue,
  useForm,
  useWatch,
} from 'react-hook-form';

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
 * The values of an edit form, held by a `react-hook-form` form (`form`, for fields that bind to it).
 * It opens with `start` (the copy the screen had) and reads the record again at once (`load`, null
 * for a new record): what the person has typed by then stays on top. `reread` does the same after
 * a 412. A form whose screen has just read the record gives that read's `freshTag` instead, and
 * reads again only after a 412.
 */
export function useEditedRecord<F extends FieldValues>(
  start: F,
  load: (() => Promise<Opened<F>>) | null,
  freshTag?: string | null,
) {
  const [readOnOpen] = useState(freshTag === undefined);
  // The form's loader is the one it opened with.
  const [read] = useState(() => load);
  const form = useForm<F>({ defaultValues: start as DefaultValues<F> });
  const { getValues, setValue, reset } = form;
  const [opened, setOpened] = useState<Opened<F>>({ fields: start, tag: freshTag ?? null });
  // The same, for the callbacks, which run between renders.
  const openedNow = useRef(opened);
  const fields = useWatch({ control: form.control }) as F;

  /** Sets the values given, as the person's changes (dirty against the read). */
  const change = useCallback(
    (values: Partial<F>) => {
      for (const key of Object.keys(values) as Path<F>[]) {
        setValue(key, values[key as keyof F] as PathValue<F, Path<F>>, { shouldDirty: true });
      }
    },
    [setValue],
  );

  const rebase = useCallback(
    (fresh: Opened<F>) => {
      const typed = changedFields(openedNow.current.fields, getValues());
      reset(fresh.fields);
      change(typed);
      openedNow.current = fresh;
      setOpened(fresh);
    },
    [change, getValues, reset],
  );

  const reread = useCallback(async () => {
    if (read) rebase(await read());
  }, [read, rebase]);

  const setFields = useCallback(
    (next: SetStateAction<F>) => {
      const now = getValues();
      change(changedFields(now, typeof next === 'function' ? (next as (f: F) => F)(now) : next));
    },
    [change, getValues],
  );

  useEffect(() => {
    // A failed read keeps the copy the form opened with; its save still sends only the changes.
    if (readOnOpen) read?.().then(rebase, () => undefined);
  }, [read, readOnOpen, rebase]);

  const changes = changedFields(opened.fields, fields);
  return {
    form,
    fields,
    /** The values the form's current read gave. */
    opened: opened.fields,
    setFields,
    /** What the save sends: the changed fields only. */
    changes,
    /** Some field differs from the read: leaving asks first. */
    dirty: Object.keys(changes).length > 0,
    /** The tag of the read the form's values stand on (null: none, no check). */
    tag: opened.tag,
    reread,
  };
}
