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

// Whether the drawing host has sheets open; read by the history calls of others below.
let sheetsOpen = false;
// History moves of others on their way: their arrival closes no sheet, and no entry of ours is
// pushed before they land (it would be what they step back from). A move that cannot happen
// never arrives, so the count is forgotten after a while.
let othersMoving = 0;
let othersTimer: ReturnType<typeof setTimeout> | null = null;
function othersMove(): void {
  othersMoving += 1;
  if (othersTimer) clearTimeout(othersTimer);
  othersTimer = setTimeout(() => (othersMoving = 0), 1000);
}

let ownPush: (data: unknown, unused: string, url?: string | URL | null) => void = () => undefined;
let ownGo: (delta: number) => void = () => undefined;

/**
 * Others (the navigator, the shell) move through history as if our entry were not there:
 * - the navigator rewrites the current entry's state when a page above closes; the mark survives;
 * - an entry pushed over a sheet that has gone takes its place, and carries no mark of ours;
 * - a step back from our entry also steps over it, to where the caller meant to go.
 */
let patched = false;
function patchHistory(): void {
  if (patched) return;
  patched = true;
  const h = window.history;
  const replace = h.replaceState.bind(h);
  const push = h.pushState.bind(h);
  const go = h.go.bind(h);
  ownPush = push;
  ownGo = go;
  h.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const marked = onMark() && typeof data === 'object' && data != null && !(MARK in data);
    replace(marked ? { ...(data as object), [MARK]: true } : data, unused, url);
  };
  h.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    const clean = withoutMark(data);
    if (onMark() && !sheetsOpen) replace(clean, unused, url);
    else push(clean, unused, url);
  };
  h.go = (delta?: number) => {
    if (!delta) return go(delta);
    othersMove();
    go(delta < 0 && onMark() ? delta - 1 : delta);
  };
  h.back = () => h.go(-1);
}

function withoutMark(data: unknown): unknown {
  if (typeof data !== 'object' || data == null || !(MARK in data)) return data;
  const { [MARK]: _mark, ...rest } = data as Record<string, unknown>;
  return rest;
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
    patchHistory();
    const onPop = () => {
      if (!owner.current) return;
      if (selfBack.current) {
        selfBack.current = false;
      } else if (othersMoving > 0) {
        othersMoving -= 1;
      } else if (!onMark() && wanted.current) {
        // The entry comes back, if sheets remain, once the count has changed.
        latest.current();
        return;
      }
      if (onMark() && !wanted.current) {
        // Forward onto an entry of a sheet that has gone: step off it again.
        selfBack.current = true;
        ownGo(-1);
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
    sheetsOpen = open;
    if (open) {
      // A move of others still on its way: its arrival pushes the entry.
      if (!onMark() && othersMoving === 0) push();
      return;
    }
    if (!onMark()) return;
    const entry = window.history.state as unknown;
    const timer = setTimeout(() => {
      if (wanted.current || !onMark() || window.history.state !== entry) return;
      selfBack.current = true;
      ownGo(-1);
    }, AFTER_CLOSE_MS);
    return () => clearTimeout(timer);
    // Again for every change in the number of sheets: Back closed one and others remain.
  }, [drawing, open, openSheets]);
}

function push(): void {
  ownPush({ ...(state() ?? {}), [MARK]: true }, '', window.location.href);
}
