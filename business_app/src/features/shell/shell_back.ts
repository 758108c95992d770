import { overlays } from '@zentarix/core/ui';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * The system back button on a tab other than Today goes to Today instead of leaving the app.
 * Only while the shell is the page on top: pages above it handle back themselves, and an open
 * sheet is closed first (by its own handler, which may be older than this one when the tab
 * changed under the sheet).
 */
export function useShellBack(tab: number, active: boolean, toToday: () => void): void {
  useEffect(() => {
    if (!active || tab === 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (overlays.sheets.some((s) => !s.closing)) return false;
      toToday();
      return true;
    });
    return () => subscription.remove();
  }, [tab, active, toToday]);
}
