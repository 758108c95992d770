/** Native starts draw React's first frame directly; there is no copy to take over from. */
export function useFirstPageTakeover(): void {}
