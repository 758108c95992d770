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
    // Exactly what the app uses: the API, push notifications (asked for at run time from
    // Android 13 on), haptics, and the photos the gallery and service pickers read.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.READ_MEDIA_IMAGES',
    ],
    // Asked for by the template or by libraries for features the app does not use (voice,
    // overlays, the camera, the legacy storage pair, re-arming local reminders after a reboot).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    ...(pushConfig && existsSync(pushConfig) ? { googleServicesFile: pushConfig } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    'expo-web-browser',
    'expo-notifications',
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
  ],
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
