import { Easing } from 'react-native';

/** Transforms and opacity run on the UI thread on the device. */
export const USE_NATIVE_DRIVER = true;

/** The kit's standard curve for press and selection feedback. */
export const EASE_OUT_CUBIC = Easing.out(Easing.cubic);
