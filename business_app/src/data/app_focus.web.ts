import { focusManager } from '@tanstack/react-query';

/** The query cache already follows the page's visibility on the web; nothing to add. */
export function followAppFocus(): () => void {
  return () => undefined;
}

/** Whether the page is visible. */
export function appFocused(): boolean {
  return focusManager.isFocused();
}
