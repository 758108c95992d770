/**
 * react-native-web resolves start/end (margins, paddings, positions, text alignment) from the
 * nearest element with a `dir`; without one it treats the page as left to right.
 */
export function directionProps(rtl: boolean): object {
  return { dir: rtl ? 'rtl' : 'ltr' };
}

/** Typed text takes its direction from its own letters, as the browser reads them. */
export function typedTextProps(): object {
  return { dir: 'auto' };
}
