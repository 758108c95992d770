/** Native starts draw React's first frame directly; there is no copy to take over from. */
export function removeFirstPageCopy(): void {}

export function useFirstPageTakeover(_drawn: boolean): void {}
