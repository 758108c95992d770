/** On the phone a switch is turned by a tap or the screen reader's activate action only. */
export function spaceToggles(_toggle: () => void): object {
  return {};
}
