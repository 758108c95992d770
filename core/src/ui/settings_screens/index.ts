// What the app may use of these screens; everything else stays private to them.
export { AppearanceSheet } from './appearance_sheet';
export { CheckRow } from './check_row';
export { LanguageScreen } from './language_screen';
export { BackBar } from './page_bar';
