import { getLocales } from 'expo-localization';

/** The device's first locale as a language tag ("en-GB"), if it names one. */
export function deviceLocaleTag(): string | null {
  return getLocales()[0]?.languageTag ?? null;
}
