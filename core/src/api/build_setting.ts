import Constants from 'expo-constants';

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
