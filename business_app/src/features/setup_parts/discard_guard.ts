import { type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useL10n } from '@zentarix/core/l10n';
import { confirmSheet, useSheetCloseRequest } from '@zentarix/core/ui';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Asks "Discard changes?" before a form with unsaved changes goes away, however it is left. A
 * page (given its `navigation`) asks on its close or back button, the system back and the
 * browser's back; a form in a sheet (`null`) asks on the sheet's close button, its barrier,
 * Escape, the system back and a drag. Returns `release`, which lets the form close itself after
 * saving without asking.
 */
export function useDiscardGuard(
  navigation: NavigationProp<ParamListBase> | null,
  dirty: boolean,
): () => void {
  const { t } = useL10n();
  const state = useRef({ dirty, released: false, asking: false, t });
  useEffect(() => {
    state.current.dirty = dirty;
    state.current.t = t;
  });

  /** Asks once at a time; `leave` runs when the person discards. */
  const ask = useCallback((leave: () => void) => {
    const s = state.current;
    if (s.asking) return;
    s.asking = true;
    void confirmSheet(s.t('discard'), s.t('discard_changes'), { destructive: true }).then((sure) => {
      s.asking = false;
      if (!sure) return;
      s.released = true;
      leave();
    });
  }, []);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (e) => {
      const s = state.current;
      if (!s.dirty || s.released) return;
      e.preventDefault();
      ask(() => navigation.dispatch(e.data.action));
    });
  }, [navigation, ask]);

  useSheetCloseRequest(navigation === null && dirty ? ask : null);

  return () => {
    state.current.released = true;
  };
}
