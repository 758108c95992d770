/**
 * Whether the kit gallery is part of this build: always in development, and in a release export
 * only when it is built with EXPO_PUBLIC_KIT_GALLERY=1 (the browser journeys check the kit
 * against an export). The value is inlined when the bundle is built, so a release build without
 * it never registers the page or its path.
 */
export function kitGalleryEnabled(): boolean {
  return __DEV__ || process.env.EXPO_PUBLIC_KIT_GALLERY === '1';
}
