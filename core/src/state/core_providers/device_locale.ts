import { getLocales } from 'expo-localization';

/** The language code of the device's first locale, if it names one. */
export function firstLocaleLanguage(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}
