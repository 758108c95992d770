/** Keyboard activation of a day-view block; on the phone the screen reader's activate action does it. */
export function keyboardOpen(_open: () => void): object {
  return {};
}
