/** Android's back closes sheets through the back key of each sheet; nothing to keep in step here. */
export function useSheetHistory(_drawing: boolean, _openSheets: number, _closeTop: () => void): void {}
