import { useEffect, useRef } from 'react';

// Marks the history entry that stands for "a sheet is open" above the page's own entry.
const MARK = 'ztSheet';
// Later than a sheet's close animation: a page opened from the sheet has pushed its entry by then.
const AFTER_CLOSE_MS = 250;

function state(): Record<string, unknown> | null {
  const s: unknown = window.history.state;
  return typeof s === 'object' && s != null ? (s as Record<string, unknown>) : null;
}

const onMark = (): boolean => state()?.[MARK] === true;

/**
 * The navigator rewrites the current entry's state when a page above closes; the mark must
 * survive that, or a sheet coming back over the page would add a second entry.
 */
let keepsMark = false;
function keepMarkOnReplace(): void {
  if (keepsMark) return;
  keepsMark = true;
  const replace = window.history.replaceState.bind(window.history);
  window.history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const marked = onMark() && typeof data === 'object' && data != null && !(MARK in data);
    replace(marked ? { ...(data as object), [MARK]: true } : data, unused, url);
  };
}

/**
 * The browser's Back closes the top sheet, as the system back does on Android, before anything
 * below (the shell's tab rule, the navigator) sees it. While any sheet is open one extra history
 * entry (a copy of the current one, so the navigator and the shell see no change) sits on top;
 * Back pops it and closes the top sheet, and the entry comes back while sheets remain. When the
 * last sheet is closed some other way, the entry is taken away again, unless a page has been
 * opened over it meanwhile (the sheet then comes back over that entry when the page closes).
 */
export function useSheetHistory(drawing: boolean, openSheets: number, closeTop: () => void): void {
  const open = openSheets > 0;
  const latest = useRef(closeTop);
  // Only the host that draws the sheets keeps history for them.
  const owner = useRef(drawing);
  const wanted = useRef(open);
  // Our own step back is on its way: its arrival closes nothing.
  const selfBack = useRef(false);

  useEffect(() => {
    latest.current = closeTop;
    owner.current = drawing;
  }, [closeTop, drawing]);

  useEffect(() => {
    keepMarkOnReplace();
    const onPop = () => {
      if (!owner.current) return;
      if (selfBack.current) {
        selfBack.current = false;
      } else if (!onMark() && wanted.current) {
        // The entry comes back, if sheets remain, once the count has changed.
        latest.current();
        return;
      }
      if (onMark() && !wanted.current) {
        // Forward onto an entry of a sheet that has gone: step off it again.
        selfBack.current = true;
        window.history.back();
      } else if (!onMark() && wanted.current) {
        push();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  useEffect(() => {
    if (!drawing) return;
    wanted.current = open;
    if (open) {
      if (!onMark()) push();
      return;
    }
    if (!onMark()) return;
    const entry = window.history.state as unknown;
    const timer = setTimeout(() => {
      if (wanted.current || !onMark() || window.history.state !== entry) return;
      selfBack.current = true;
      window.history.back();
    }, AFTER_CLOSE_MS);
    return () => clearTimeout(timer);
    // Again for every change in the number of sheets: Back closed one and others remain.
  }, [drawing, open, openSheets]);
}

function push(): void {
  window.history.pushState({ ...(state() ?? {}), [MARK]: true }, '', window.location.href);
}
