/** Whether the browser knows it has no network (its own offline flag). */
export function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
