import { buildTypeScale, parseHex, ZT_ROLES, ZtPalette, ZtType } from './tokens';

describe('ZtPalette', () => {
  it('has the light and dark values, soft accents derived from the accent', () => {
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
      expect([status, zt.status(status), zt.statusSoft(status)]).toEqual([status, strong, soft]);
    }
  });

  it('interpolates every role and ignores what is not a palette', () => {
    const a = ZtPalette.light();
    const b = ZtPalette.dark();
    for (const role of ZT_ROLES) {
      expect(a.lerp(b, 0)[role]).toBe(a[role]);
      expect(a.lerp(b, 1)[role]).toBe(b[role]);
    }
    // F7F5F0 → 161614 half way, per channel: 134.5 → 87, 133.5 → 86, 130 → 82.
    expect(a.lerp(b, 0.5).background).toBe('#878682');
    expect(a.lerp({}, 0.5)).toBe(a);
  });
});

describe('ZtType', () => {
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
    expect(ZtType.serif('#000000', 20)).toMatchObject({
      fontFamily: 'Fraunces_400Regular',
      letterSpacing: -0.6,
      lineHeight: 21.6,
    });
    expect(ZtType.serif('#000000', 64, { weight: 300, italic: true }).fontFamily).toBe(
      'Fraunces_300Light_Italic',
    );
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
