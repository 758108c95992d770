import * as Haptics from 'expo-haptics';

/** A light selection tick; silently nothing where the device or browser has no haptics. */
export function selectionClick(): void {
  try {
    Haptics.selectionAsync().catch(() => undefined);
  } catch {
    // Unavailable on this platform.
  }
}
