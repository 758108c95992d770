import { Easing } from 'react-native';

// The web has no native animation driver; animations run on requestAnimationFrame.
export const USE_NATIVE_DRIVER = false;

export const EASE_OUT_CUBIC = Easing.out(Easing.cubic);
