import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * The system back button on a tab other than Today goes to Today instead of leaving the app.
 * Only while the shell is the page on top: pages above it handle back themselves.
 */
export function useShellBack(tab: number, active: boolean, toToday: () => void): void {
  useEffect(() => {
    if (!active || tab === 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      toToday();
      return true;
    });
    return () => subscription.remove();
  }, [tab, active, toToday]);
}
