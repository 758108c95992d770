// Beside the navigation types rather than in the shell: the shell shows the features, and the
// features (Today's quick actions, the calendar) switch its tab without importing it.
import { atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/** The shell's tabs, in bar order. */
export const SHELL_TABS = ['today', 'calendar', 'clients', 'manage'] as const;
export const TAB_TODAY = 0;
export const TAB_CALENDAR = 1;
export const TAB_CLIENTS = 2;
export const TAB_MANAGE = 3;

const selectedTab = atom(TAB_TODAY);
selectedTab.debugPrivate = true;

/**
 * The selected tab of the shell, 0 to 3. Any screen may set it (Today's quick actions do); it lives
 * for the run, so signing out and in again finds the shell where it was.
 */
export const shellTabProvider = atom(
  (get) => get(selectedTab),
  (_get, set, index: number) => {
    if (Number.isInteger(index) && index >= 0 && index < SHELL_TABS.length) set(selectedTab, index);
  },
);

/** The controller of `shellTabProvider`. */
export const ShellTab = {
  select(store: Store, index: number): void {
    store.set(shellTabProvider, index);
  },
};
