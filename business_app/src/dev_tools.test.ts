/*
 * Runs the gallery switch in development and in release, with the setting absent, 0 and 1, and
 * puts both globals back after each case.
 */
import { kitGalleryEnabled } from './dev_tools';

describe('kitGalleryEnabled', () => {
  const dev = (global as { __DEV__?: boolean }).__DEV__;
  const env = process.env.EXPO_PUBLIC_KIT_GALLERY;
  afterEach(() => {
    (global as { __DEV__?: boolean }).__DEV__ = dev;
    // Assigning undefined to a process.env entry stores the text "undefined", so an absent setting
    // has to be deleted.
    if (env === undefined) delete process.env.EXPO_PUBLIC_KIT_GALLERY;
    else process.env.EXPO_PUBLIC_KIT_GALLERY = env;
  });

  it.each([
    [true, undefined, true],
    [false, undefined, false],
    [false, '0', false],
    [false, '1', true],
  ])('development %p, build setting %p: %p', (isDev, setting, enabled) => {
    (global as { __DEV__?: boolean }).__DEV__ = isDev;
    if (setting === undefined) delete process.env.EXPO_PUBLIC_KIT_GALLERY;
    else process.env.EXPO_PUBLIC_KIT_GALLERY = setting;
    expect(kitGalleryEnabled()).toBe(enabled);
  });
});
