import { atom } from 'jotai';

import { ApiException } from '../../api/api_client';
import { L10n, t } from '../../l10n/l10n';
import { type JsonMap, obj, str } from '../../models/json';
import type { LocalStore } from '../../storage/stores';
import { firstLocaleLanguage } from './device_locale';
import { accessOf, apiProvider, later, localStoreProvider, type StoreAccess } from './session';

// Android still reports a few retired ISO 639 codes; the API names languages by the current ones.
const RETIRED_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

/** A language code in its current form: lower case, retired codes replaced. */
export function canonicalLanguage(code: string): string {
  const lower = code.trim().toLowerCase();
  return RETIRED_CODES[lower] ?? lower;
}

/** The device's first language, or English when the device names none. */
export function deviceLanguage(): string {
  let code: string | null = null;
  try {
    code = firstLocaleLanguage();
  } catch {
    code = null;
  }
  return code ? canonicalLanguage(code) : 'en';
}

const LOCALE_KEY = 'locale';
const cacheKey = (code: string) => `strings.${code}`;

/** Texts of a translation answer; values that are not texts are taken in their text form. */
function textsOf(answer: JsonMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(obj(answer.strings))) {
    // Nothing stays untranslated (English shows) rather than reading "null".
    if (value === null || value === undefined) continue;
    out[key] = str(value);
  }
  return out;
}

const isRtl = (answer: JsonMap) => str(answer.direction) === 'rtl';

const chosenLocale = atom<string | null>(null);
chosenLocale.debugPrivate = true;

/**
 * The controller of localeProvider: picks the language at start, applies a cached table at
 * once and replaces it with a fresh download.
 *
 * When choices overlap (one made while the start-up download runs), the one made last stays in
 * force whatever order the answers arrive in: every step after a wait checks that no newer
 * choice has been made, and an older one only still fills the cache.
 */
export class LocaleController {
  private readonly store: StoreAccess;
  private readonly l10n: L10n;
  private initial: string | null = null;
  /** Grows with every choice; a choice acts only while it is the newest. */
  private generation = 0;

  constructor(store: StoreAccess, l10n: L10n = L10n.instance) {
    this.store = store;
    this.l10n = l10n;
  }

  private publish(code: string): void {
    this.store.set(chosenLocale, code);
  }

  /**
   * The first value: the stored choice, else the device language; published at once, with
   * use() following as a separate task. The device language is not stored, so it is followed
   * until the user picks one.
   */
  _start(local: LocalStore): string {
    if (this.initial !== null) return this.initial;
    const stored = local.getString(LOCALE_KEY);
    const code = stored ? stored : deviceLanguage();
    this.initial = code;
    later(async () => {
      if (this.store.get(chosenLocale) === null) this.publish(code);
      await this.use(code, Boolean(stored));
    }, 'Language start');
    return code;
  }

  /**
   * Chooses a language: stores it (when persist), applies what is cached, then downloads it.
   * Resolves with the failure that left the language without any table of its own (nothing
   * cached and the download failed), null when its texts are in force or a newer choice took
   * over. A download that fails over a cached table is not reported: the cached texts apply.
   */
  async use(code: string, persist = true): Promise<ApiException | null> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const local = this.store.get(localStoreProvider);

    if (persist) await local.setString(LOCALE_KEY, code);
    if (!current()) return null;

    if (code === 'en') {
      await this.l10n.apply('en', {}, false);
      if (current()) this.publish('en');
      return null;
    }

    const cached = local.getJson(cacheKey(code));
    if (cached) {
      await this.l10n.apply(code, textsOf(cached), isRtl(cached));
      if (!current()) return null;
    }
    this.publish(code);

    let data: unknown;
    try {
      data = await this.store.get(apiProvider).get(`/translations/${encodeURIComponent(code)}`);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Unknown to the server and never seen before: English. Any other failure keeps whatever
      // table is in force, and the choice stays.
      if (e.status === 404 && !cached && current()) {
        await this.l10n.apply('en', {}, false);
        if (current()) this.publish('en');
      }
      return cached || !current() ? null : e;
    }
    // A 200 page that carries no data object (a Wi-Fi sign-in portal, say) is a failed download:
    // it must not replace the cached table or the one in force.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      return cached || !current() ? null : new ApiException(t('api_error_generic'), 200);
    }
    const answer = data as JsonMap;
    // A later choice does not need this table now, but the next time this language is picked
    // it starts from it.
    await local.setJson(cacheKey(code), answer);
    if (!current()) return null;
    await this.l10n.apply(code, textsOf(answer), isRtl(answer));
    if (current()) this.publish(code);
    return null;
  }
}

/** The language controller of this store. */
export const localeControllerProvider = atom((get) => new LocaleController(accessOf(get)));

/** The chosen language code. Texts and direction follow L10n.instance, which may lag behind. */
export const localeProvider = atom((get): string => {
  const chosen = get(chosenLocale);
  if (chosen !== null) return chosen;
  return get(localeControllerProvider)._start(get(localStoreProvider));
});
