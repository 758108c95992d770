// The Intl of Hermes on Android (its doc/IntlAPIs.md): Collator, NumberFormat (with
// formatToParts), DateTimeFormat (formatToParts, resolvedOptions; no dayPeriod or
// fractionalSecondDigits) and getCanonicalLocales. Node has everything else, so the rest is
// taken away here and what the app needs must come from the polyfills of its native entry.
const MISSING = ['PluralRules', 'RelativeTimeFormat', 'ListFormat', 'DisplayNames', 'Locale', 'Segmenter'];
for (const name of MISSING) delete Intl[name];
delete Intl.supportedValuesOf;
delete globalThis.structuredClone;
for (const proto of [Intl.DateTimeFormat.prototype, Intl.NumberFormat.prototype]) {
  delete proto.formatRange;
  delete proto.formatRangeToParts;
}

// Options Hermes does not know are refused rather than ignored, so a use shows in a test.
function refusing(Base, unsupported) {
  const Refusing = function (locales, options) {
    for (const key of unsupported) {
      if (options && options[key] !== undefined)
        throw new RangeError(`Hermes has no ${Base.name} option ${key}`);
    }
    return new Base(locales, options);
  };
  Refusing.prototype = Base.prototype;
  Refusing.supportedLocalesOf = Base.supportedLocalesOf;
  Object.defineProperty(Refusing, 'name', { value: Base.name });
  return Refusing;
}
Intl.DateTimeFormat = refusing(Intl.DateTimeFormat, ['dayPeriod', 'fractionalSecondDigits']);
// The 2023 additions to NumberFormat came after the edition Hermes follows.
Intl.NumberFormat = refusing(Intl.NumberFormat, [
  'roundingMode',
  'roundingIncrement',
  'roundingPriority',
  'trailingZeroDisplay',
]);

// The native entry's first import (business_app/index.ts).
require('./core/src/l10n/intl');
