import { overlays } from './overlay_store';

/**
 * A short floating message at the bottom of the page: 2.6 s, or 4.2 s for an error. A toast
 * already showing is replaced. Resolves when this toast has gone; nothing happens (and it
 * resolves at once) while no overlay host is mounted.
 */
export function showToast(message: string, opts: { error?: boolean } = {}): Promise<void> {
  return overlays.showToast(message, opts.error ?? false);
}
