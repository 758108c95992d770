import { type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useL10n } from '@zentarix/core/l10n';
import { confirmSheet } from '@zentarix/core/ui';
import { useEffect, useRef } from 'react';

/**
 * Asks before a page with unsaved changes goes away, however it is left (its close or back
 * button, the system back, the browser's back). Returns `release`, which lets the page close
 * itself after saving without asking.
 */
export function useDiscardGuard(navigation: NavigationProp<ParamListBase>, dirty: boolean): () => void {
  const { t } = useL10n();
  const state = useRef({ dirty, released: false, asking: false, t });
  useEffect(() => {
    state.current.dirty = dirty;
    state.current.t = t;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const s = state.current;
        if (!s.dirty || s.released) return;
        e.preventDefault();
        if (s.asking) return;
        s.asking = true;
        void confirmSheet(s.t('discard'), s.t('discard_changes'), { destructive: true }).then((sure) => {
          s.asking = false;
          if (!sure) return;
          s.released = true;
          navigation.dispatch(e.data.action);
        });
      }),
    [navigation],
  );

  return () => {
    state.current.released = true;
  };
}
