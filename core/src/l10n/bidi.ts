// Bidirectional isolation for texts put inside a sentence or a line of another direction.
//
//   ltrRun('+44 7700 900 112')   a phone number, e-mail, time, amount or code: always left to
//                                right, its parts never reordered by the letters around it
//   isolate(customer.name)       user content inside a translated sentence: keeps its own
//                                direction and does not move the sentence's punctuation
//
// The marks are the Unicode isolates (LRI/FSI … PDI); every platform's text engine knows them
// and they take no space on screen.

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

/** A left-to-right run that never reorders, whatever surrounds it. An empty text stays empty. */
export function ltrRun(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  return `${LRI}${text}${PDI}`;
}

/** User content isolated with its own direction (from its first strong letter). */
export function isolate(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  return `${FSI}${text}${PDI}`;
}

/** The text without isolation marks (for comparisons and accessibility names in tests). */
export function stripIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
