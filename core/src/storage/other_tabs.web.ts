import { type OtherTabWrite } from './other_tabs';

export type { OtherTabWrite } from './other_tabs';

/**
 * Calls `listener` when another tab of this browser changes the storage the app keeps its values
 * in (the browser tells every other tab; never the tab that wrote). A key of null: all were removed.
 */
export function onOtherTabWrite(listener: OtherTabWrite): () => void {
  const storage = globalThis.localStorage;
  if (typeof window === 'undefined' || !storage) return () => {};
  const handler = (event: StorageEvent) => {
    if (event.storageArea !== storage) return;
    listener(event.key, event.newValue);
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}
