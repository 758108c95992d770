import { type View } from 'react-native';

import { type SheetEntry } from './overlay_store';

/**
 * On Android the sheets mark themselves modal (`accessibilityViewIsModal`) and the page behind
 * them hides itself from the screen reader (`ZtUnderSheets`); focus there follows the reader.
 */
export function useSheetModality(
  _sheets: readonly SheetEntry[],
  _frontId: number | null,
  _layerOf: (id: number) => View | null,
): void {}
