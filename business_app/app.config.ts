import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'fs';

// Build settings come only from the environment, so a release build cannot carry demo values by accident.
const pushConfig = process.env.ZENTARIX_GOOGLE_SERVICES_FILE ?? '';

/** The store's version code: a whole number that grows with every upload (1 for development). */
function versionCode(setting: string | undefined): number {
  const value = setting || '1';
  const code = Number(value);
  if (!/^\d+$/.test(value) || code < 1 || code > 2_100_000_000) {
    throw new Error(`ZENTARIX_VERSION_CODE must be a whole number from 1 to 2100000000, not "${value}"`);
  }
  return code;
}

// The palette's ink, paper and dark page (core/src/theme/tokens.ts); drawn by scripts/draw_icons.mjs at the root.
const INK = '#252522';
const PAPER = '#F7F5F0';
const DARK_PAGE = '#161614';

const config: ExpoConfig = {
  name: 'Zentarix Business',
  slug: 'zentarix-business',
  scheme: 'zentarix-business',
  version: process.env.ZENTARIX_VERSION_NAME || '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.zentarix.business',
    versionCode: versionCode(process.env.ZENTARIX_VERSION_CODE),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive_foreground.png',
      backgroundImage: './assets/adaptive_background.png',
      backgroundColor: INK,
      monochromeImage: './assets/adaptive_monochrome.png',
    },
    // The cached answers hold clients' names and phone numbers: nothing leaves the phone by
    // backup or device transfer (the release plugin's rules). A restored phone signs in again
    // either way, since the secure store's token is never backed up.
    allowBackup: false,
    // Exactly what the app uses: the API, push notifications (asked for at run time from
    // Android 13 on) and haptics. Photos come through the system photo picker, which needs no
    // permission.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
    // Asked for by the template or by libraries for features the app does not use (voice,
    // overlays, the camera, the legacy storage pair, re-arming local reminders after a reboot),
    // and the media permissions the store refuses for one-off picking.
    blockedPermissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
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
    // The release plugin's backup rules replace the secure store's, excluding everything.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-localization',
    'expo-font',
    'expo-web-browser',
    [
      'expo-splash-screen',
      {
        image: './assets/splash_light.png',
        imageWidth: 200,
        backgroundColor: PAPER,
        dark: { image: './assets/splash_dark.png', backgroundColor: DARK_PAGE },
      },
    ],
    // A push that arrives in the background goes to the app's own channel (push_service.ts
    // creates "default" with high importance), drawn with the app's silhouette and colour.
    ['expo-notifications', { icon: './assets/notification_icon.png', color: INK, defaultChannel: 'default' }],
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    ['./plugins/with_android_release', { compileSdk: 36, targetSdk: 36 }],
  ],
  extra: {
    apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '',
    demoEmail: process.env.EXPO_PUBLIC_DEMO_EMAIL ?? '',
    demoPassword: process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '',
    pushConfigured: Boolean(pushConfig && existsSync(pushConfig)),
  },
};

export default config;
