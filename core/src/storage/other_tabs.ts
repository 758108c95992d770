/** What another copy of the app changed in the stores this one reads: a key and its new value. */
export type OtherTabWrite = (key: string | null, value: string | null) => void;

/**
 * Calls `listener` when another copy of the app sharing this device's stores changes one. A phone
 * runs one copy of the app, so nothing ever comes; returns the unsubscribe.
 */
export function onOtherTabWrite(_listener: OtherTabWrite): () => void {
  return () => {};
}
