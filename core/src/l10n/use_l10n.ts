// The live side of the text tables: components read texts and direction through these hooks,
// so applying a table (at start, after a late download, or a language picked later) re-renders
// every mounted screen, pushed page, sheet and the tab bar in place, keeping their state.
//
// A small store over L10n.instance with useSyncExternalStore rather than i18next: the lookup
// rules (one-pass placeholders in braces, a missing key showing itself, English laid under every
// table) are this app's own and are tested as such, and the library would add weight to the
// first load for nothing the table needs.
import { useSyncExternalStore } from 'react';

import { L10n, type PluralKey, type TextKey, type TextParams } from './l10n';

export interface BoundTexts {
  t: (key: TextKey, params?: TextParams) => string;
  tp: (key: PluralKey, count: number) => string;
  /** For keys built at run time ("status_" + status); an unknown key shows itself. */
  tDynamic: (key: string, params?: TextParams) => string;
  tpDynamic: (key: string, count: number) => string;
  /** Upper case by the rules of the active language. */
  upper: (text: string) => string;
  /** Active language code ("en", "ar"). */
  locale: string;
  /** The active language is written right to left. */
  rtl: boolean;
  /** Changes with every applied table; a dependency for memoised texts. */
  revision: number;
}

const subscribe = (listener: () => void) => L10n.instance.listen(listener);
const revisionOf = () => L10n.instance.revision;

// One object per table, shared by every component, and new with every table, so that a
// memo or effect that lists it recomputes its texts.
let bound: BoundTexts | null = null;

function boundTexts(): BoundTexts {
  const l = L10n.instance;
  if (bound && bound.revision === l.revision) return bound;
  bound = {
    t: (key, params) => l.get(key, params),
    tp: (key, count) => l.plural(key, count),
    tDynamic: (key, params) => l.get(key, params),
    tpDynamic: (key, count) => l.plural(key, count),
    upper: (text) => l.upper(text),
    locale: l.locale,
    rtl: l.rtl,
    revision: l.revision,
  };
  return bound;
}

/** The lookup functions of the table in force; the component re-renders when another is applied. */
export function useL10n(): BoundTexts {
  useSyncExternalStore(subscribe, revisionOf, revisionOf);
  return boundTexts();
}

/** Subscribes to the table in force and gives its revision (for components that only format dates). */
export function useL10nRevision(): number {
  return useSyncExternalStore(subscribe, revisionOf, revisionOf);
}
