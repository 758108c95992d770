/*
 * Guards the bundled icon fonts against drifting from the code that draws them. One test checks
 * that the app registers each family named by the weights and fills in icons.json. The other
 * gathers code points from `Icons` and from literals in the sources of core and the business app,
 * then reads each font file's character map and lists what it lacks.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import subset from '../../../assets/fonts/icons.json';
import { ZT_FONTS } from '../../theme/fonts';
import { Icons } from './icons';

const CORE = join(__dirname, '../../..');
const APP = join(CORE, '../business_app');

/** Code points mapped by a TrueType file's Unicode cmap (formats 4 and 12). */
function cmapOf(file: string): Set<number> {
  // The table directory starts at byte 12 with 16 bytes per record: the tag comes first and the
  // table's offset sits 8 bytes in.
  const b = readFileSync(file);
  const numTables = b.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + 16 * i;
    if (b.toString('latin1', rec, rec + 4) === 'cmap') cmap = b.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`);
  const out = new Set<number>();
  const subtables = b.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const off = cmap + b.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = b.readUInt16BE(off);
    if (format === 4) {
      // This field is twice the segment count, which makes it the byte length of each parallel
      // 16-bit array. With 3 segments it is 6, and `s` takes the byte offsets 0, 2 and 4.
      const segX2 = b.readUInt16BE(off + 6);
      const ends = off + 14;
      // The extra 2 skips a padding word between the end codes and the start codes.
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        const end = b.readUInt16BE(ends + s);
        const start = b.readUInt16BE(starts + s);
        const delta = b.readInt16BE(deltas + s);
        const rangeOffset = b.readUInt16BE(ranges + s);
        // The closing segment of format 4 ends at 0xffff, which is no real character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A nonzero range offset is counted from its own position in the file. Otherwise the sum
          // wraps at 16 bits: code 57344 with delta 8195 gives 65539, which becomes glyph 3.
          const glyph = rangeOffset
            ? b.readUInt16BE(ranges + s + rangeOffset + 2 * (c - start))
            : (c + delta) & 0xffff;
          // Glyph 0 is the font's missing-glyph box, so a code mapped to it counts as absent.
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = b.readUInt32BE(off + 12);
      for (let g = 0; g < groups; g++) {
        const rec = off + 16 + 12 * g;
        for (let c = b.readUInt32BE(rec); c <= b.readUInt32BE(rec + 4); c++) out.add(c);
      }
    }
  }
  return out;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('icon fonts', () => {
  const families = subset.weights.flatMap((w) => subset.fills.map((f) => `ZtSymbols_W${w}_F${f}`));

  it('are all loaded by the app', () => {
    for (const family of families) expect(Object.keys(ZT_FONTS)).toContain(family);
  });

  it('hold every glyph the code draws, in every weight and fill', () => {
    // Code points written as literals next to an icon prop, outside the Icons table.
    const literal = /\bicon\s*[=:]\s*\{?\s*(0x[0-9a-fA-F]{4,5})\b/g;
    // Keyed by code point, so a glyph used in several places is checked once and reported at the
    // last place found.
    const used = new Map<number, string>(Object.entries(Icons).map(([name, cp]) => [cp, `Icons.${name}`]));
    for (const file of [...sources(join(CORE, 'src')), ...sources(join(APP, 'src'))]) {
      for (const m of readFileSync(file, 'utf8').matchAll(literal))
        used.set(parseInt(m[1], 16), `${m[1]} in ${file}`);
    }
    for (const family of families) {
      const glyphs = cmapOf(join(CORE, 'assets/fonts/symbols', `${family}.ttf`));
      const missing = [...used].filter(([cp]) => !glyphs.has(cp)).map(([, where]) => where);
      // The family sits on both sides so that a failure prints which font lacks the glyphs.
      expect({ family, missing }).toEqual({ family, missing: [] });
    }
  });
});
