// What the app may use of this part of the library; everything else stays private to it.
export { useTextSelectionColor } from './selection';
export { ZtTheme, ZtThemeProvider, useZt, useZtFonts } from './theme';
export {
  BLACK,
  BRAND_SWATCHES,
  FAB_ROOM,
  LABEL_GAP,
  LOADING_TOP,
  MEMBER_SWATCHES,
  MIN_TOUCH,
  NOW_RED,
  ON_INK_DANGER,
  PAGE_PADDING,
  ROW_PADDING,
  swatch,
  textSize,
  WHITE,
  ZtType,
  alphaOver,
  parseHex,
  radius,
  selectionColor,
  space,
  touchSlop,
  withAlpha,
  type ZtColor,
  type ZtPalette,
} from './tokens';
export { readableOn } from './tokens';
