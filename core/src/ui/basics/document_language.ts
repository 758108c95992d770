/** A native app has no document: the system reads the views in the language of their texts. */
export function useDocumentLanguage(_locale: string, _rtl: boolean): void {}
