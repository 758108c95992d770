// Text lookup for every screen.
//
//   t('save')                      a literal key; a typo is a type error
//   t('move_to', { date, time })   placeholders are names in braces, "{date}"
//   tp('clients_count', n)         the key without its suffix; the plural category of n in the
//                                  active language picks _zero/_one/_two/_few/_many/_other
//   tDynamic('status_' + status)   a key built at run time; an unknown key shows itself
//
// The table in force is L10n.instance: the downloaded strings of the active language laid
// over the built-in English table. LocaleController chooses and downloads languages.
// Components do not call these during render: they take the same functions from useL10n()
// (use_l10n.ts), which re-renders them when a new table is applied.
import { en, type TextKey } from './en';

export type { TextKey };

/** Placeholder values; nothing (null or undefined) fills in as the empty text. */
export type TextParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** Keys that come as a _one/_other pair, named without the suffix. */
export type PluralKey = {
  [K in TextKey]: K extends `${infer Base}_one` ? (`${Base}_other` extends TextKey ? Base : never) : never;
}[TextKey];

type Listener = () => void;

const builtIn: Readonly<Record<string, string>> = en;
const placeholder = /\{([^{}]+)\}/g;
/** Languages whose upper case differs from the default mapping (dotted and dotless i, Lithuanian dots). */
const LOCALE_CASING = new Set(['tr', 'az', 'lt']);

function has(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function supportedByFormatter(locale: string): boolean {
  // English needs no look-up: the first Intl call of a page loads locale data, which a slow phone
  // feels in its first frame.
  if (locale === 'en') return true;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0;
  } catch {
    // A malformed code is a RangeError here.
    return false;
  }
}

type PluralSelect = (count: number) => Intl.LDMLPluralRule;

/** Without plural rules for the language every count but 1 reads as "_other", as in English. */
const oneOrOther: PluralSelect = (count) => (count === 1 ? 'one' : 'other');

/**
 * The language's plural categories. Never throws: an engine without Intl.PluralRules (Hermes
 * before its polyfill) or without rules for the language falls back to one/other. "lookup"
 * matching, because formatjs's "best fit" needs Intl.Locale, which Hermes lacks too.
 */
function pluralRulesFor(locale: string): PluralSelect {
  if (typeof Intl.PluralRules !== 'function') return oneOrOther;
  try {
    const rules = new Intl.PluralRules(locale, { localeMatcher: 'lookup' });
    return (count) => {
      try {
        return rules.select(count);
      } catch {
        return oneOrOther(count);
      }
    };
  } catch {
    return oneOrOther;
  }
}

export class L10n {
  static readonly instance = new L10n();

  private _locale = 'en';
  private _rtl = false;
  private _strings: Readonly<Record<string, string>> = {};
  private _formatLocale = 'en';
  private _revision = 0;
  private _pluralRules: PluralSelect | null = null;
  private readonly listeners = new Set<Listener>();

  /** Active language code as the API names it ("en", "tr", "ar"). */
  get locale(): string {
    return this._locale;
  }

  /** The active language is written right to left. */
  get rtl(): boolean {
    return this._rtl;
  }

  /** The downloaded texts of the active language (empty for English). */
  get strings(): Readonly<Record<string, string>> {
    return this._strings;
  }

  /** The locale that dates and numbers are formatted in: the active language, or "en" when Intl lacks it. */
  get formatLocale(): string {
    return this._formatLocale;
  }

  /** Grows by one on every apply; a cheap snapshot for subscribers. */
  get revision(): number {
    return this._revision;
  }

  get(key: string, params?: TextParams): string {
    const text = has(this._strings, key) ? this._strings[key] : has(builtIn, key) ? builtIn[key] : key;
    if (!params) return text;
    // One pass over the template, so a value that itself contains "{name}" (a client called
    // "{time}", say) is shown as typed instead of being filled in again.
    return text.replace(placeholder, (whole, name: string) => {
      if (!has(params, name)) return whole;
      const value = params[name];
      return value === null || value === undefined ? '' : String(value);
    });
  }

  /**
   * "_one" for exactly 1; otherwise the form of the count's CLDR plural category in the active
   * language ("_zero", "_two", "_few", "_many") when the table in force has it, else "_other".
   * Tables with only the pair therefore read as before.
   */
  plural(key: string, count: number): string {
    if (count === 1) return this.get(`${key}_one`, { count });
    const category = this.pluralCategory(count);
    const form = `${key}_${category}`;
    const chosen = category !== 'one' && category !== 'other' && this.hasText(form) ? form : `${key}_other`;
    return this.get(chosen, { count });
  }

  private pluralCategory(count: number): Intl.LDMLPluralRule {
    this._pluralRules ??= pluralRulesFor(this._formatLocale);
    return this._pluralRules(count);
  }

  private hasText(key: string): boolean {
    return has(this._strings, key) || has(builtIn, key);
  }

  /** Upper case by the rules of the active language (Turkish "i" becomes "İ"). */
  upper(text: string): string {
    // Only these languages case differently from the default mapping; the others skip the
    // locale-data load of toLocaleUpperCase.
    if (!LOCALE_CASING.has(this._formatLocale.split('-')[0])) return text.toUpperCase();
    try {
      return text.toLocaleUpperCase(this._formatLocale);
    } catch {
      return text.toUpperCase();
    }
  }

  /**
   * Makes a table active and tells the listeners. Asynchronous so callers can await the
   * rebuild point; Intl needs no date data to be loaded.
   */
  async apply(locale: string, strings: Readonly<Record<string, string>>, rtl = false): Promise<void> {
    this._locale = locale;
    this._rtl = rtl;
    this._strings = { ...strings };
    this._formatLocale = supportedByFormatter(locale) ? locale : 'en';
    this._pluralRules = null;
    this._revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Called after every apply; returns the unsubscribe function. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export function t(key: TextKey, params?: TextParams): string {
  return L10n.instance.get(key, params);
}

export function tp(key: PluralKey, count: number): string {
  return L10n.instance.plural(key, count);
}

/** For keys built at run time ("status_" + status); a key missing from every table shows itself. */
export function tDynamic(key: string, params?: TextParams): string {
  return L10n.instance.get(key, params);
}

/** Plural lookup for a key built at run time. */
export function tpDynamic(key: string, count: number): string {
  return L10n.instance.plural(key, count);
}

/** Upper-cases a text by the rules of the active language. */
export function upper(text: string): string {
  return L10n.instance.upper(text);
}

export function isTextKey(key: string): key is TextKey {
  return has(builtIn, key);
}
