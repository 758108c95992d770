/** Native text follows the layout direction by itself. */
export function textDirection(_rtl: boolean): object {
  return {};
}
