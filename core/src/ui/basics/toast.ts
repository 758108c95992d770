import { overlays, type ToastAction } from './overlay_store';

export type { ToastAction };

/**
 * A short floating message at the bottom of the page: 2.6 s, or 4.2 s for an error, 6 s with an
 * action button (an Undo), which then is the only part that takes a press. A toast already
 * showing is replaced. Resolves when this toast has gone; nothing happens (and it resolves at
 * once) while no overlay host is mounted.
 */
export function showToast(
  message: string,
  opts: { error?: boolean; action?: ToastAction } = {},
): Promise<void> {
  return overlays.showToast(message, opts.error ?? false, opts.action);
}
