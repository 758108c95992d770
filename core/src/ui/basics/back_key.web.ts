import { useEffect } from 'react';

/** The browser's stand-in for the system back of a sheet is the Escape key. */
export function useBackKey(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        onBack();
      }
    };
    // Capture phase: a focused text field must not swallow the key first.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active, onBack]);
}
