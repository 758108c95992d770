/** The query cache already follows the page's visibility on the web; nothing to add. */
export function followAppFocus(): () => void {
  return () => undefined;
}
