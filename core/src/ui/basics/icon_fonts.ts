import subset from '../../../assets/fonts/icons.json';

/** Stroke weights and fills of the bundled icon font instances (see core/scripts/build_icon_fonts.py). */
export const ICON_WEIGHTS: readonly number[] = subset.weights;
export const ICON_FILLS: readonly number[] = subset.fills;

function nearestWeight(weight: number): number {
  return ICON_WEIGHTS.reduce((best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best));
}

/** Family name under which the instance nearest to the wanted weight and fill is loaded. */
export function iconFontFamily(weight: number, fill: boolean): string {
  return `ZtSymbols_W${nearestWeight(weight)}_F${fill ? 1 : 0}`;
}
