/**
 * Calls `run` when the device's connection comes back; returns the unsubscribe. The phone has no
 * such signal without a network-state module: the bookings tick and the return to the foreground
 * reload there.
 */
export function onReconnect(_run: () => void): () => void {
  return () => {};
}
