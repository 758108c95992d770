import subset from '../../../assets/fonts/icons.json';

export type IconName = keyof typeof subset.icons;

/**
 * Code points of the icon glyphs the app draws, by name. The bundled icon fonts contain exactly
 * these glyphs: add a name to assets/fonts/icons.json and run scripts/build_icon_fonts.py.
 */
export const Icons: Readonly<Record<IconName, number>> = Object.freeze(
  Object.fromEntries(Object.entries(subset.icons).map(([name, hex]) => [name, parseInt(hex, 16)])) as Record<
    IconName,
    number
  >,
);
