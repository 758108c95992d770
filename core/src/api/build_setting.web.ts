import Constants from 'expo-constants';

/**
 * The API base from the build settings. A web build without one talks to the origin that
 * serves it, which is how the stand-in and the browser journeys serve the web app.
 */
export function configuredApiBase(): string {
  const extra: unknown = Constants.expoConfig?.extra;
  if (typeof extra === 'object' && extra !== null) {
    const url = (extra as Record<string, unknown>).apiUrl;
    if (typeof url === 'string' && url.trim()) return url.trim();
  }
  return typeof window !== 'undefined' && window.location ? `${window.location.origin}/api/v1` : '';
}
