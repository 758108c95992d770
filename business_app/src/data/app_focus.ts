import { focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * Tells the query cache when the app is in the foreground, so the screens' periodic reloads stop
 * in the background and go on when it comes back. Returns the function that stops following.
 */
export function followAppFocus(): () => void {
  focusManager.setEventListener((setFocused) => {
    // Until the first change the app counts as in front, unless it started in the background.
    if (AppState.currentState === 'background') setFocused(false);
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
  return () => focusManager.setEventListener(() => undefined);
}
