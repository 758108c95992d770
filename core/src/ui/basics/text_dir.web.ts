/**
 * Browsers guess each text's direction from its letters unless told, so an English label in a
 * right-to-left layout would keep left-to-right margins and alignment. Text takes the layout's.
 */
export function textDirection(rtl: boolean): object {
  return { dir: rtl ? 'rtl' : 'ltr' };
}
