/** Native views take their direction from the `direction` style alone. */
export function directionProps(_rtl: boolean): object {
  return {};
}

/** Typed text takes its direction from its own letters. */
export function typedTextProps(): object {
  return {};
}

/**
 * Android lays each paragraph out by its first strong letter and honours the isolation marks;
 * there is no per-text direction to set.
 */
export function textDirProps(_dir: 'auto' | 'ltr' | 'rtl'): object {
  return {};
}
