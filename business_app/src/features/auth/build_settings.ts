import Constants from 'expo-constants';

function extra(key: string): string {
  const values: unknown = Constants.expoConfig?.extra;
  if (typeof values !== 'object' || values === null) return '';
  const value = (values as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** The demo sign-in values of this build; both empty unless the build was made with them. */
export function demoSignIn(): { email: string; password: string } {
  return { email: extra('demoEmail'), password: extra('demoPassword') };
}
