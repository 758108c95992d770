import { useRoute } from '@react-navigation/native';
import { backStack } from '@zentarix/core/ui';
import { useEffect, useRef } from 'react';

/**
 * The browser's back button on a tab other than Today goes to Today instead of leaving the page:
 * such a tab is a frame of the history's stack over the shell's own page, so it stays under the
 * pages opened over the shell and is undone once they are gone.
 */
export function useShellBack(tab: number, _active: boolean, toToday: () => void): void {
  const { key } = useRoute();
  const latest = useRef(toToday);
  const away = useRef(tab !== 0);
  useEffect(() => {
    latest.current = toToday;
  }, [toToday]);

  useEffect(() => {
    return backStack()?.add(
      {
        frames: () => (away.current ? [{ id: 'tab' }] : []),
        back: () => {
          away.current = false;
          latest.current();
        },
      },
      key,
    );
  }, [key]);

  useEffect(() => {
    away.current = tab !== 0;
    backStack()?.sync();
  }, [tab]);
}
