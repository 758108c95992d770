import { useLayoutEffect } from 'react';

/**
 * The page's `<html lang dir>` follow the active language, so a screen reader picks the voice of
 * the language and the browser's own parts (scroll bars, form controls) sit on its side.
 */
export function useDocumentLanguage(locale: string, rtl: boolean): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = locale;
    root.dir = rtl ? 'rtl' : 'ltr';
  }, [locale, rtl]);
}
