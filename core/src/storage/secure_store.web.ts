import type { SecretStore } from './secure_store';

/**
 * Browsers have no secure store; the web demo keeps the token in localStorage, readable by
 * any script on the page. Acceptable for the demo build only.
 */
export const platformSecretStore: SecretStore = {
  get: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  set: async (key, value) => {
    globalThis.localStorage.setItem(key, value);
  },
  delete: async (key) => {
    globalThis.localStorage?.removeItem(key);
  },
};
