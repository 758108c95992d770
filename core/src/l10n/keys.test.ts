// Every key the app looks up by literal exists in the English table, and the tables the
// stand-in serves translate every English key with the same placeholders.
import fs from 'node:fs';
import path from 'node:path';

import { en } from './en';

const repo = path.resolve(__dirname, '../../..');
const sourceRoots = ['core/src', 'business_app/src'].map((p) => path.join(repo, p));
const tablesDir = path.join(repo, 'platform_api/data/translations');

const english: Record<string, string> = en;

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

type Usage = { fn: string; key: string; where: string };

// t('key'), tp("key", n), tDynamic(`key`) with a literal first argument; built keys are skipped.
const call = /(?<![\w.$])(t|tp|tDynamic|tpDynamic)\(\s*(['"`])([^'"`$\\]+)\2\s*[,)]/g;

function usages(): Usage[] {
  return sourceRoots.flatMap(sourceFiles).flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8');
    return [...text.matchAll(call)].map((m) => ({
      fn: m[1],
      key: m[3],
      where: `${path.relative(repo, file)}:${text.slice(0, m.index).split('\n').length}`,
    }));
  });
}

/** A plural form beyond the English pair ("clients_count_few"), named by its _other key. */
const EXTRA_FORM = /^(.+)_(zero|two|few|many)$/;
const extraFormOf = (key: string) => {
  const m = EXTRA_FORM.exec(key);
  return m && `${m[1]}_other` in english ? `${m[1]}_other` : null;
};

const placeholders = (text: string) => [...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]).sort();

describe('text keys', () => {
  const found = usages();

  it('finds the lookups in the source', () => {
    // Guards the scanner itself: these are looked up by literal in the formatter.
    expect(found.map((u) => u.key)).toEqual(expect.arrayContaining(['today', 'unit_h_min', 'ago_minutes']));
  });

  it('every literal key is in the English table', () => {
    const missing = found
      .filter(({ fn, key }) =>
        fn === 'tp' || fn === 'tpDynamic'
          ? !(`${key}_one` in english && `${key}_other` in english)
          : !(key in english),
      )
      .map(({ fn, key, where }) => `${fn}('${key}') at ${where}`);
    expect(missing).toEqual([]);
  });

  it('plural keys come in pairs', () => {
    const keys = Object.keys(english);
    const unpaired = keys.filter(
      (k) =>
        (k.endsWith('_one') && !keys.includes(k.replace(/_one$/, '_other'))) ||
        (k.endsWith('_other') && !keys.includes(k.replace(/_other$/, '_one'))),
    );
    expect(unpaired).toEqual([]);
  });
});

describe.each([
  ['tr', 'ltr'],
  ['ar', 'rtl'],
])('the %s table', (code, direction) => {
  const table = JSON.parse(fs.readFileSync(path.join(tablesDir, `${code}.json`), 'utf8')) as {
    direction: string;
    strings: Record<string, unknown>;
  };

  it(`is written ${direction}`, () => {
    expect(table.direction).toBe(direction);
  });

  it('translates every English key and no other, besides extra plural forms', () => {
    const ours = Object.keys(table.strings);
    expect(Object.keys(english).filter((k) => !ours.includes(k))).toEqual([]);
    expect(ours.filter((k) => !(k in english) && !extraFormOf(k))).toEqual([]);
  });

  it('keeps the placeholders of the English text', () => {
    // An extra plural form may leave the count out ("two clients" in a word of its own).
    const wrong = Object.entries(table.strings)
      .filter(([k, v]) => {
        if (typeof v !== 'string') return true;
        if (k in english) return placeholders(v).join() !== placeholders(english[k]).join();
        const other = extraFormOf(k);
        const allowed = other ? placeholders(english[other]) : [];
        return placeholders(v).some((p) => !allowed.includes(p));
      })
      .map(([k, v]) => `${k}: ${String(v)}`);
    expect(wrong).toEqual([]);
  });

  if (code === 'ar') {
    it('has every plural form Arabic uses for every plural key', () => {
      const missing = Object.keys(english)
        .filter((k) => k.endsWith('_other'))
        .flatMap((k) => ['zero', 'two', 'few', 'many'].map((form) => k.replace(/_other$/, `_${form}`)))
        .filter((k) => !(k in table.strings));
      expect(missing).toEqual([]);
    });
  }

  it('has a text of its own where the English one is a sentence', () => {
    // Catches English left in place by mistake; short words such as "OK" may coincide.
    const untranslated = Object.entries(table.strings)
      .filter(([k, v]) => english[k] && english[k].length > 12 && v === english[k])
      .map(([k]) => k);
    expect(untranslated).toEqual([]);
  });
});
