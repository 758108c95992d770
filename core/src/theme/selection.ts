import { type ZtPalette } from './tokens';

/** Native text inputs take their selection colour as a prop (`ZtField` sets it). */
export function useTextSelectionColor(_zt: ZtPalette): void {}
