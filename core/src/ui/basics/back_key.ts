import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While `active`, the system back gesture or button calls `onBack` instead of leaving the page. */
export function useBackKey(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => sub.remove();
  }, [active, onBack]);
}
