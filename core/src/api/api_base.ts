import { atom } from 'jotai';

import { configuredApiBase } from './build_setting';

export { configuredApiBase };

const chosenBase = atom<string | null>(null);

/** The base the API client uses: the build setting, unless a test store sets its own server. */
export const apiBaseUrlProvider = atom(
  (get) => get(chosenBase) ?? configuredApiBase(),
  (_get, set, base: string) => set(chosenBase, base),
);
