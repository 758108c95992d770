/** Browsers resize the visual viewport for the on-screen keyboard themselves. */
export function useKeyboardHeight(): number {
  return 0;
}
