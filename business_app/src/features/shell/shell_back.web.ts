import { useEffect, useRef } from 'react';

// Marks the extra history entry that stands between a tab and leaving the page.
const GUARD = 'ztShellGuard';

function onGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state != null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The navigator rewrites the current entry's state when a page above the shell closes; the
 * guard's mark must survive that, or the next back would count as leaving the guard.
 */
let keepsMark = false;
function keepGuardMarkOnReplace(): void {
  if (keepsMark) return;
  keepsMark = true;
  const replace = window.history.replaceState.bind(window.history);
  window.history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const marked = onGuard() && typeof data === 'object' && data != null && !(GUARD in data);
    replace(marked ? { ...(data as object), [GUARD]: true } : data, unused, url);
  };
}

/**
 * Whether the app has not yet shown the shell since the page was loaded. After a reload the
 * browser keeps the history entry it was on, which may be the guard of a tab left before it.
 */
let firstShellOfPage = true;

/**
 * The browser's back button on a tab other than Today goes to Today instead of leaving the page.
 * While such a tab is shown, one extra history entry (a copy of the current one, so the navigator
 * sees no change) sits on top; going back pops it and selects Today.
 */
export function useShellBack(tab: number, active: boolean, toToday: () => void): void {
  const guarded = useRef(false);
  const latest = useRef(toToday);
  const shown = useRef(active);
  useEffect(() => {
    latest.current = toToday;
  }, [toToday]);

  useEffect(() => {
    keepGuardMarkOnReplace();
    // A guard left by the page before a reload is this shell's own: it is dropped or kept as
    // if the tab had been chosen here, so Back behaves as it would have without the reload.
    if (firstShellOfPage && onGuard()) guarded.current = true;
    firstShellOfPage = false;
    const onPop = () => {
      // History moves while a page is open above the shell belong to that page.
      if (!shown.current) return;
      // Coming back to the guard from a page above it changes nothing; leaving it does.
      if (guarded.current && !onGuard()) {
        guarded.current = false;
        latest.current();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (guarded.current && onGuard()) window.history.back();
      guarded.current = false;
    };
  }, []);

  useEffect(() => {
    shown.current = active;
    if (!active) return;
    if (tab !== 0 && !guarded.current) {
      const state: unknown = window.history.state;
      window.history.pushState(
        { ...(typeof state === 'object' ? state : {}), [GUARD]: true },
        '',
        window.location.href,
      );
      guarded.current = true;
    } else if (tab === 0 && guarded.current && onGuard()) {
      // Today was chosen in the bar: drop the guard so one back leaves the page.
      guarded.current = false;
      window.history.back();
    }
  }, [tab, active]);
}
