import Constants from 'expo-constants';
import { atom } from 'jotai';

/**
 * The API base (including "/api/v1") from the build settings; the empty text when the build
 * has none, which the client then refuses with a clear error.
 */
export function configuredApiBase(): string {
  const extra: unknown = Constants.expoConfig?.extra;
  if (typeof extra === 'object' && extra !== null) {
    const url = (extra as Record<string, unknown>).apiUrl;
    if (typeof url === 'string') return url.trim();
  }
  return '';
}

const chosenBase = atom<string | null>(null);

/** The base the API client uses: the build setting, unless a test store sets its own server. */
export const apiBaseUrlProvider = atom(
  (get) => get(chosenBase) ?? configuredApiBase(),
  (_get, set, base: string) => set(chosenBase, base),
);
