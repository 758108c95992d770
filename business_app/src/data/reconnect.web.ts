/** Calls `run` when the browser's connection comes back; returns the unsubscribe. */
export function onReconnect(run: () => void): () => void {
  window.addEventListener('online', run);
  return () => window.removeEventListener('online', run);
}
