import { boolean, type JsonMap, obj, objs, str, strOrNull } from './json';

/** A language the platform offers. */
export class LanguageOption {
  constructor(
    /** The code used for "/translations/". */
    readonly code: string,
    /** The name in English. */
    readonly name: string,
    /** The name in the language itself. */
    readonly native_name: string,
    readonly rtl: boolean,
    readonly is_default: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): LanguageOption {
    return new LanguageOption(
      str(json.code),
      str(json.name),
      str(json.native_name),
      str(json.direction) === 'rtl',
      boolean(json.is_default),
    );
  }
}

/** The platform's settings, as the data of "/config" gives them. */
export class RemoteSettings {
  readonly app_name: string;
  readonly app_tagline: string | null;
  readonly primary_color: string | null;
  readonly secondary_color: string | null;
  readonly default_currency: string;
  readonly support_email: string | null;
  readonly support_phone: string | null;
  readonly privacy_url: string | null;
  readonly terms_url: string | null;
  readonly logo: string | null;
  /** Online payments through Stripe are on. */
  readonly stripe_enabled: boolean;
  /** How new businesses are admitted: "approval" unless the platform says otherwise. */
  readonly business_registration: string;
  readonly languages: readonly LanguageOption[];

  private constructor(settings: JsonMap, languages: JsonMap[]) {
    this.app_name = str(settings.app_name, 'Zentarix');
    this.app_tagline = strOrNull(settings.app_tagline);
    this.primary_color = strOrNull(settings.primary_color);
    this.secondary_color = strOrNull(settings.secondary_color);
    this.default_currency = str(settings.default_currency, 'USD');
    this.support_email = strOrNull(settings.support_email);
    this.support_phone = strOrNull(settings.support_phone);
    this.privacy_url = strOrNull(settings.privacy_url);
    this.terms_url = strOrNull(settings.terms_url);
    this.logo = strOrNull(settings.logo);
    this.stripe_enabled = boolean(settings.stripe_enabled);
    this.business_registration = str(settings.business_registration, 'approval');
    this.languages = Object.freeze(languages.map((l) => LanguageOption.fromJson(l)));
    Object.freeze(this);
  }

  /** Reads the data object of "/config" (an object `settings` and a list `languages`). */
  static fromJson(data: JsonMap): RemoteSettings {
    return new RemoteSettings(obj(data.settings), objs(data.languages));
  }

  /** What the app uses before any settings have ever been loaded. */
  static readonly defaults: RemoteSettings = RemoteSettings.fromJson({});
}

/** The appearance mode; stored under its name. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** "light" and "dark" as stored; anything else (also "system" and nothing) follows the system. */
export function themeModeFromName(name: string | null | undefined): ThemeMode {
  return name === 'light' || name === 'dark' ? name : 'system';
}
