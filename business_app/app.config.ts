import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'fs';

// Build settings come only from the environment, so a release build cannot carry demo values by accident.
const pushConfig = process.env.ZENTARIX_GOOGLE_SERVICES_FILE ?? '';

const config: ExpoConfig = {
  name: 'Zentarix Business',
  slug: 'zentarix-business',
  scheme: 'zentarix-business',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.zentarix.business',
    ...(pushConfig && existsSync(pushConfig) ? { googleServicesFile: pushConfig } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-localization', 'expo-font', 'expo-web-browser'],
  extra: {
    apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '',
    demoEmail: process.env.EXPO_PUBLIC_DEMO_EMAIL ?? '',
    demoPassword: process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '',
    pushConfigured: Boolean(pushConfig && existsSync(pushConfig)),
    // Only the end-to-end build sets it; see test_hooks.web.ts.
    testHooks: process.env.EXPO_PUBLIC_TEST_HOOKS === '1',
  },
};

export default config;
