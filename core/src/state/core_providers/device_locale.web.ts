/**
 * The browser's first language, read from the language tag alone. expo-localization would also
 * format numbers to find separators, and that first Intl call costs the first frame a good part of
 * a slow phone's start-up for a value the app does not use.
 */
export function firstLocaleLanguage(): string | null {
  if (typeof navigator === 'undefined') return null;
  const tag = navigator.languages?.[0] ?? navigator.language;
  return tag ? (tag.split(/[-_]/)[0] ?? null) : null;
}
