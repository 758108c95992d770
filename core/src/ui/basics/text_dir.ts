/** Native views take their direction from the `direction` style alone. */
export function directionProps(_rtl: boolean): object {
  return {};
}

/** Typed text takes its direction from its own letters. */
export function typedTextProps(): object {
  return {};
}
