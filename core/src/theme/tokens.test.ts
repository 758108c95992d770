/*
 * Checks the colour and type tokens as pure functions, with no rendering. Palette tests pin the
 * hex values and then cover status lookup and mixing; type tests follow a requested weight to a
 * font family name. The contrast tests build on each other: `contrastRatio` is checked against
 * known ratios, then used to judge the palettes and the colours `readableOn` picks. Changing a
 * palette value can therefore fail both an exact comparison and a contrast limit.
 */
import {
  alphaOver,
  buildTypeScale,
  contrastRatio,
  lerpColor,
  luminance,
  parseHex,
  readableOn,
  touchSlop,
  ZT_ROLES,
  ZtPalette,
  ZtType,
} from './tokens';

describe('ZtPalette', () => {
  it('has the light and dark values, soft accents derived from the accent', () => {
    // The spread copies only the role fields set in the constructor; `onAccent` and `lineControl`
    // are getters on the prototype and stay out. `accentSoft` is computed: for red 0x25, 0.1 × 37
    // + 0.9 × 255 = 233.2, giving E9.
    expect({ ...ZtPalette.light('#252522') }).toEqual({
      background: '#F7F5F0',
      surface: '#FFFFFF',
      ink: '#252522',
      inkSoft: '#55544E',
      inkMuted: '#696862',
      line: '#E7E3DB',
      lineStrong: '#D6D1C6',
      accent: '#252522',
      accentSoft: '#E9E9E9',
      sage: '#68705E',
      sageSoft: '#EFF0ED',
      gold: '#82673D',
      goldSoft: '#F4EDE1',
      danger: '#B3413B',
    });
    // Here the soft accent is 16 % over the dark surface, not over white: for red, 0.16 × 157 +
    // 0.84 × 31 = 51.16, giving 33.
    expect({ ...ZtPalette.dark('#9DA88F') }).toEqual({
      background: '#161614',
      surface: '#1F1F1C',
      ink: '#EEEBE4',
      inkSoft: '#C3C0B8',
      inkMuted: '#96948D',
      line: '#2E2D29',
      lineStrong: '#3B3A35',
      accent: '#9DA88F',
      accentSoft: '#33352E',
      sage: '#9DA88F',
      sageSoft: '#33352E',
      gold: '#CDAA74',
      goldSoft: '#2F2A20',
      danger: '#E0716B',
    });
    // Another brand colour: 10 % over white, per channel, rounded.
    expect(ZtPalette.light('#FF0000').accentSoft).toBe('#FFE6E6');
  });

  it('maps statuses exactly, unknown and differently cased ones to the muted pair', () => {
    const zt = ZtPalette.light();
    const cases: [string, string, string][] = [
      ['confirmed', zt.sage, zt.sageSoft],
      ['completed', zt.inkSoft, zt.line],
      ['pending', zt.gold, zt.goldSoft],
      ['cancelled', zt.accent, zt.accentSoft],
      ['no_show', zt.accent, zt.accentSoft],
      ['Confirmed', zt.inkMuted, zt.line],
      ['', zt.inkMuted, zt.line],
    ];
    for (const [status, strong, soft] of cases) {
      // The status sits in both arrays so that a failure names the case that broke.
      expect([status, zt.status(status), zt.statusSoft(status)]).toEqual([status, strong, soft]);
    }
  });

  it('interpolates every role and ignores what is not a palette', () => {
    const a = ZtPalette.light();
    const b = ZtPalette.dark();
    for (const role of ZT_ROLES) {
      // Exact string equality works at both ends because the mix returns the end value itself and
      // hex is written in upper case, as the palette literals are.
      expect(a.lerp(b, 0)[role]).toBe(a[role]);
      expect(a.lerp(b, 1)[role]).toBe(b[role]);
    }
    // F7F5F0 → 161614 half way, per channel: 134.5 → 87, 133.5 → 86, 130 → 82.
    expect(a.lerp(b, 0.5).background).toBe('#878682');
    // `toBe` asks for the same instance: a non-palette returns `this`, not a copy.
    expect(a.lerp({}, 0.5)).toBe(a);
  });
});

describe('ZtType', () => {
  // Hundreds are rounded first and then held to 1…9: 250 gives 2.5 and rounds up to 300, 960 gives
  // 10 and is cut to 900, 40 gives 0 and is raised to 100.
  it.each([
    [250, 300],
    [340, 300],
    [420, 400],
    [560, 600],
    [620, 600],
    [960, 900],
    [40, 100],
    [0, 100],
  ])('_weight(%d) = %d', (w, expected) => {
    expect(ZtType._weight(w)).toBe(expected);
  });

  it('clamps the optical size and applies the defaults', () => {
    expect(ZtType.serifAxes(200).opsz).toBe(144);
    expect(ZtType.serifAxes(6).opsz).toBe(9);
    // The default weight 380 rounds to 400, which is bundled, and the line height is 20 × 1.08 =
    // 21.6.
    expect(ZtType.serif('#000000', 20)).toMatchObject({
      fontFamily: 'Fraunces_400Regular',
      letterSpacing: -0.6,
      lineHeight: 21.6,
    });
    expect(ZtType.serif('#000000', 64, { weight: 300, italic: true }).fontFamily).toBe(
      'Fraunces_300Light_Italic',
    );
    // The sans default of 420 also lands on 400; 10 × 1.4 gives the line height 14.
    expect(ZtType.sans('#000000', 10)).toMatchObject({
      fontFamily: 'InterTight_400Regular',
      letterSpacing: 0,
      lineHeight: 14,
    });
  });

  it('colours the scale from the palette', () => {
    const zt = ZtPalette.dark();
    const type = buildTypeScale(zt);
    expect([
      type.bodyLarge.color,
      type.bodyMedium.color,
      type.bodySmall.color,
      type.labelSmall.color,
    ]).toEqual([zt.ink, zt.inkSoft, zt.inkMuted, zt.inkMuted]);
    // The scale asks for weight 620, which resolves to the 600 face; `displayLarge` below asks for
    // 340 and gets 300.
    expect(type.labelSmall).toMatchObject({
      fontSize: 10.5,
      letterSpacing: 1.5,
      fontFamily: 'InterTight_600SemiBold',
    });
    expect(type.displayLarge).toMatchObject({
      fontSize: 38,
      letterSpacing: -1.4,
      fontFamily: 'Fraunces_300Light',
    });
  });
});

// Only the first "#" is removed, wherever it stands, so "1a#2B3c" passes while "##1a2B3c" keeps
// seven characters and is refused. "#1a2b3-" has the right length and is stopped by the digit
// check; `parseInt` alone would read the digits before the dash.
describe('parseHex', () => {
  it.each([
    ['#1a2B3c', '#1A2B3C'],
    ['1a2B3c', '#1A2B3C'],
    ['1a#2B3c', '#1A2B3C'],
    ['##1a2B3c', null],
    ['#abc', null],
    ['#1a2b3c4d', null],
    ['#zzzzzz', null],
    ['#1a2b3-', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (text, expected) => {
    expect(parseHex(text)).toBe(expected);
  });
});

describe('contrast', () => {
  it('measures contrast as the rules define it', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, compared loosely
    // because of floating point.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    // Order does not matter.
    expect(contrastRatio('#696862', '#F7F5F0')).toBeCloseTo(contrastRatio('#F7F5F0', '#696862'), 10);
  });

  it('text roles read at 4.5:1 on the fills they sit on, in both appearances', () => {
    for (const zt of [ZtPalette.light(), ZtPalette.dark()]) {
      const pairs: [string, string, string][] = [
        ['inkMuted on background', zt.inkMuted, zt.background],
        ['inkMuted on surface', zt.inkMuted, zt.surface],
        ['inkSoft on line', zt.inkSoft, zt.line],
        ['sage on sageSoft', zt.sage, zt.sageSoft],
        ['gold on goldSoft', zt.gold, zt.goldSoft],
        ['accent on accentSoft', zt.accent, zt.accentSoft],
        ['onAccent on accent', zt.onAccent, zt.accent],
        ['danger on background', zt.danger, zt.background],
        ['background on ink', zt.background, zt.ink],
      ];
      for (const [name, fg, bg] of pairs) expect([name, contrastRatio(fg, bg) >= 4.5]).toEqual([name, true]);
    }
    // `onAccent` takes whichever of white and the dark page colour contrasts more with the accent,
    // so the two default accents get opposite answers.
    expect(ZtPalette.light().onAccent).toBe('#FFFFFF');
    expect(ZtPalette.dark().onAccent).toBe('#161614');
  });

  // The expected values are `lineStrong` moved in 4 % steps: nine towards black in light (214 ×
  // 0.64 = 137, hex 89), six towards white in dark (59 + 196 × 0.24 = 106, hex 6A). A change to
  // the surface, the background or the strong line can move them.
  it('control boundaries read at 3:1 on the card and on the page, as near the lines as that allows', () => {
    const cases: [string, ZtPalette, string][] = [
      ['light', ZtPalette.light(), '#89867F'],
      ['dark', ZtPalette.dark(), '#6A6965'],
      // Half way through a fade the boundary follows the mixed palette.
      ['mid-fade', ZtPalette.light().lerp(ZtPalette.dark(), 0.5), ''],
    ];
    for (const [name, zt, expected] of cases) {
      const c = zt.lineControl;
      expect([name, contrastRatio(c, zt.surface) >= 3, contrastRatio(c, zt.background) >= 3]).toEqual([
        name,
        true,
        true,
      ]);
      if (expected) expect([name, c]).toEqual([name, expected]);
    }
    // Stronger than the divider lines, which stay as they were.
    const light = ZtPalette.light();
    // The direction flips with the appearance: a stronger boundary is darker than the line on
    // light and lighter on dark.
    expect(luminance(light.lineControl)).toBeLessThan(luminance(light.lineStrong));
    const dark = ZtPalette.dark();
    expect(luminance(dark.lineControl)).toBeGreaterThan(luminance(dark.lineStrong));
  });
});

describe('readableOn', () => {
  it('keeps a colour that reads already and steps others only as far as needed', () => {
    // Step 0 is the colour itself, so one that already passes comes back untouched.
    expect(readableOn('#252522', '#FFFFFF', false)).toBe('#252522');
    // The first fill works out as #FCF6E9, for example 0.12 × 232 + 0.88 × 255 = 252 for red.
    const cases: [string, string, boolean][] = [
      // A pale member colour on its own light fill, and a dark one on its dark fill.
      ['#E8B04B', alphaOver('#E8B04B', 0.12, '#FFFFFF'), false],
      ['#3B5BDB', alphaOver('#3B5BDB', 0.22, '#1F1F1C'), true],
      ['#696862', '#E7E3DB', false],
    ];
    for (const [color, fill, dark] of cases) {
      const out = readableOn(color, fill, dark);
      expect(contrastRatio(out, fill)).toBeGreaterThanOrEqual(4.5);
      // One step less would not have been enough.
      const steps = Array.from({ length: 26 }, (_, i) =>
        lerpColor(color, dark ? '#FFFFFF' : '#000000', i * 0.04),
      );
      // `steps` repeats the 26 candidates `readableOn` walks through, so the result must match one
      // of them exactly. Both have to use the same step size and targets.
      const index = steps.indexOf(out);
      // An index above 0 shows the colour was really stepped, and makes sure the previous entry
      // read next exists.
      expect(index).toBeGreaterThan(0);
      expect(contrastRatio(steps[index - 1], fill)).toBeLessThan(4.5);
      // Darker on a light appearance, lighter on a dark one.
      expect(luminance(out) < luminance(color)).toBe(!dark);
    }
  });

  it('with several fills, steps until it reads on every one of them', () => {
    const fills = ['#FFFFFF', '#F7F5F0'];
    // White alone is satisfied after eight steps, at #928E87; the slightly darker page needs a
    // ninth, which gives #89867F.
    const out = readableOn('#D6D1C6', fills, false, 3);
    for (const f of fills) expect(contrastRatio(out, f)).toBeGreaterThanOrEqual(3);
    // The page is the harder of the two: enough for the white card alone is not enough for both.
    expect(readableOn('#D6D1C6', '#FFFFFF', false, 3)).not.toBe(out);
    expect(contrastRatio(readableOn('#D6D1C6', '#FFFFFF', false, 3), '#F7F5F0')).toBeLessThan(3);
  });
});

// Each side gets half of what is missing to 48: (48 − 36) / 2 = 6. Larger sizes count as 0, never
// negative, and when both directions are 0 the result is `undefined` instead of an all-zero inset.
describe('touchSlop', () => {
  it.each([
    [40, 40, { left: 4, right: 4, top: 4, bottom: 4 }],
    [48, 36, { left: 0, right: 0, top: 6, bottom: 6 }],
    [120, 54, undefined],
  ])('%p × %p', (w, h, slop) => {
    expect(touchSlop(w, h)).toEqual(slop);
  });
});
