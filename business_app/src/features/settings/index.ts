// What other features may use of this one; everything else stays inside it.
export { BookingSettingsScreen } from './booking_settings_screen';
export { LanguageRoute } from './language_route';
