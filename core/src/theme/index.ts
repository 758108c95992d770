// What the app may use of this part of the library; everything else stays private to it.
export { useTextSelectionColor } from './selection';
export { ZtTheme, ZtThemeProvider, useZt, useZtFonts } from './theme';
export {
  BLACK,
  MIN_TOUCH,
  WHITE,
  ZtType,
  alphaOver,
  parseHex,
  radius,
  selectionColor,
  space,
  spaceRole,
  swatches,
  touchSlop,
  withAlpha,
  type ZtColor,
  type ZtPalette,
  type ZtTextSize,
} from './tokens';
export { readableOn } from './tokens';
