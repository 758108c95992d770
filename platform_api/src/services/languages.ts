import fs from 'node:fs';
import path from 'node:path';

interface LanguageInfo {
  name: string;
  native_name: string;
  direction: 'ltr' | 'rtl';
}

// Names of the languages we may have tables for; an unknown code is offered under its code.
const KNOWN: Record<string, LanguageInfo> = {
  en: { name: 'English', native_name: 'English', direction: 'ltr' },
  ar: { name: 'Arabic', native_name: 'العربية', direction: 'rtl' },
  de: { name: 'German', native_name: 'Deutsch', direction: 'ltr' },
  es: { name: 'Spanish', native_name: 'Español', direction: 'ltr' },
  fa: { name: 'Persian', native_name: 'فارسی', direction: 'rtl' },
  fr: { name: 'French', native_name: 'Français', direction: 'ltr' },
  he: { name: 'Hebrew', native_name: 'עברית', direction: 'rtl' },
  it: { name: 'Italian', native_name: 'Italiano', direction: 'ltr' },
  nl: { name: 'Dutch', native_name: 'Nederlands', direction: 'ltr' },
  pl: { name: 'Polish', native_name: 'Polski', direction: 'ltr' },
  pt: { name: 'Portuguese', native_name: 'Português', direction: 'ltr' },
  ru: { name: 'Russian', native_name: 'Русский', direction: 'ltr' },
  tr: { name: 'Turkish', native_name: 'Türkçe', direction: 'ltr' },
  ur: { name: 'Urdu', native_name: 'اردو', direction: 'rtl' },
};

const FILE_RE = /^([a-z]{2,3}(?:-[a-z0-9]{2,8})?)\.json$/i;

export interface LanguageEntry extends LanguageInfo {
  code: string;
  /** Absolute path of the table; only files found when the catalogue was built. */
  file: string | null;
}

/**
 * The languages on offer: English (built into the app) plus one per table file in the folder,
 * listed once. Requests only ever pick a file from this list, never a path built from input.
 */
export function languageCatalogue(dir: string): Map<string, LanguageEntry> {
  const out = new Map<string, LanguageEntry>();
  out.set('en', { code: 'en', ...KNOWN.en, file: null });
  let names: string[] = [];
  try {
    names = fs.readdirSync(dir);
  } catch {
    names = [];
  }
  const listed = readListing(dir);
  const en = listed.get('en');
  if (en) out.set('en', { ...out.get('en')!, ...en });
  for (const name of names.sort()) {
    const m = FILE_RE.exec(name);
    if (!m) continue;
    const code = m[1].toLowerCase();
    const fallback: LanguageInfo = { name: code, native_name: code, direction: 'ltr' };
    const info = listed.get(code) ?? KNOWN[code] ?? KNOWN[code.split('-')[0]] ?? fallback;
    out.set(code, { code, ...info, file: path.join(dir, name) });
  }
  return out;
}

/** Names and directions from the folder's optional `languages.json` (a list of languages). */
function readListing(dir: string): Map<string, LanguageInfo> {
  const out = new Map<string, LanguageInfo>();
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(path.join(dir, 'languages.json'), 'utf8'));
  } catch {
    return out;
  }
  if (!Array.isArray(json)) return out;
  for (const item of json) {
    if (!item || typeof item !== 'object') continue;
    const l = item as Record<string, unknown>;
    if (typeof l.code !== 'string') continue;
    const code = l.code.toLowerCase();
    const known = KNOWN[code];
    out.set(code, {
      name: typeof l.name === 'string' ? l.name : (known?.name ?? code),
      native_name: typeof l.native_name === 'string' ? l.native_name : (known?.native_name ?? code),
      direction: l.direction === 'rtl' ? 'rtl' : l.direction === 'ltr' ? 'ltr' : (known?.direction ?? 'ltr'),
    });
  }
  return out;
}

/**
 * Reads a table file. It may hold `{ strings: {...}, direction? }` or be a flat map of key to
 * text; values that are not texts are dropped.
 */
export function readTable(entry: LanguageEntry): {
  direction: 'ltr' | 'rtl';
  strings: Record<string, string>;
} {
  if (!entry.file) return { direction: entry.direction, strings: {} };
  const json = JSON.parse(fs.readFileSync(entry.file, 'utf8')) as unknown;
  const obj =
    json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  const inner =
    obj.strings && typeof obj.strings === 'object' && !Array.isArray(obj.strings) ? obj.strings : obj;
  const strings: Record<string, string> = {};
  for (const [k, v] of Object.entries(inner as Record<string, unknown>)) {
    if (typeof v === 'string') strings[k] = v;
  }
  const direction = obj.direction === 'rtl' || obj.direction === 'ltr' ? obj.direction : entry.direction;
  return { direction, strings };
}
