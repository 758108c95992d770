/** Whether the device knows it has no network. The phone has no such signal here: never. */
export function knownOffline(): boolean {
  return false;
}
