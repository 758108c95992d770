// Hermes on Android has Collator, DateTimeFormat and NumberFormat but no PluralRules, so the
// plural categories come from formatjs there, with the rules of every language the platform
// offers. The web keeps the browser's own.
import '@formatjs/intl-pluralrules/polyfill-force.js';
import '@formatjs/intl-pluralrules/locale-data/en.js';
import '@formatjs/intl-pluralrules/locale-data/tr.js';
import '@formatjs/intl-pluralrules/locale-data/ar.js';
