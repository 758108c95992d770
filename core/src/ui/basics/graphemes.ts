// User-perceived characters. Hermes on Android has no Intl.Segmenter, so there a small
// pattern covers what names start with: a base with its combining marks, emoji with
// variation selectors, skin tones and ZWJ sequences, and flag pairs.
const FALLBACK =
  /\p{Regional_Indicator}{2}|\P{M}[\p{M}\u{1F3FB}-\u{1F3FF}]*(?:\u200D\P{M}[\p{M}\u{1F3FB}-\u{1F3FF}]*)*/gu;

type SegmenterLike = new (
  locale: undefined,
  options: { granularity: 'grapheme' },
) => { segment(text: string): Iterable<{ segment: string }> };

type Segmenter = InstanceType<SegmenterLike>;

// One segmenter for every call: making one costs far more than using it, and a long list of
// avatars asks for two letters a row. Kept with the constructor it came from.
let shared: { Make: SegmenterLike; instance: Segmenter } | null = null;

function segmenter(): Segmenter | null {
  const Make = (Intl as { Segmenter?: SegmenterLike }).Segmenter;
  if (typeof Make !== 'function') return null;
  if (shared?.Make !== Make) shared = { Make, instance: new Make(undefined, { granularity: 'grapheme' }) };
  return shared.instance;
}

/** The first user-perceived character of the text; empty for an empty text. */
export function firstGrapheme(text: string): string {
  if (!text) return '';
  const graphemes = segmenter();
  if (graphemes) {
    for (const { segment } of graphemes.segment(text)) return segment;
    return '';
  }
  FALLBACK.lastIndex = 0;
  return FALLBACK.exec(text)?.[0] ?? Array.from(text)[0] ?? '';
}
