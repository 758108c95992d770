import type { TextStyle } from 'react-native';

/**
 * Colours are kept as CSS hex strings ("#rrggbb", or "#rrggbbaa" while an animation passes through
 * translucent values) because that is what React Native styles take on Android and on the web.
 */
export type ZtColor = string;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const hex2 = (n: number): string =>
  Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

function toRgba(color: ZtColor): Rgba {
  const h = color.startsWith('#') ? color.slice(1) : color;
  const v = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return { r: v(0), g: v(2), b: v(4), a: h.length >= 8 ? v(6) / 255 : 1 };
}

function fromRgba({ r, g, b, a }: Rgba): ZtColor {
  const base = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a >= 1 ? base : `${base}${hex2(a * 255)}`;
}

/** `color` with opacity `alpha` painted over the opaque `base`, rounded to 8 bits per channel. */
export function alphaOver(color: ZtColor, alpha: number, base: ZtColor): ZtColor {
  const c = toRgba(color);
  const b = toRgba(base);
  const mix = (x: number, y: number) => Math.round(alpha * x + (1 - alpha) * y);
  return fromRgba({ r: mix(c.r, b.r), g: mix(c.g, b.g), b: mix(c.b, b.b), a: 1 });
}

/** `color` with its opacity replaced by `alpha` (for shadows, barriers and translucent fills). */
export function withAlpha(color: ZtColor, alpha: number): ZtColor {
  return fromRgba({ ...toRgba(color), a: alpha });
}

/** Linear mix of two colours, every channel including opacity. */
export function lerpColor(a: ZtColor, b: ZtColor, t: number): ZtColor {
  const x = toRgba(a);
  const y = toRgba(b);
  const m = (p: number, q: number) => p + (q - p) * t;
  return fromRgba({ r: m(x.r, y.r), g: m(x.g, y.g), b: m(x.b, y.b), a: m(x.a, y.a) });
}

/**
 * Reads a brand or member colour given as six hex digits, with or without one "#".
 * Short (3-digit) and alpha (8-digit) forms are refused; callers fall back to a palette colour.
 */
export function parseHex(text: string | null | undefined): ZtColor | null {
  if (text == null) return null;
  const rest = text.replace('#', '');
  if (rest.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(rest)) return null;
  const value = parseInt(rest, 16);
  return fromRgba({ r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: 1 });
}

export const WHITE: ZtColor = '#FFFFFF';
export const BLACK: ZtColor = '#000000';

export const ZT_ROLES = [
  'background',
  'surface',
  'ink',
  'inkSoft',
  'inkMuted',
  'line',
  'lineStrong',
  'accent',
  'accentSoft',
  'sage',
  'sageSoft',
  'gold',
  'goldSoft',
  'danger',
] as const;

export type ZtRole = (typeof ZT_ROLES)[number];
export type ZtColors = Record<ZtRole, ZtColor>;

const LIGHT_SURFACE = '#FFFFFF';
const DARK_SURFACE = '#1F1F1C';

export const LIGHT_ACCENT: ZtColor = '#252522';
export const DARK_ACCENT: ZtColor = '#9DA88F';

/** The fourteen colour roles of the app, for one appearance. Immutable. */
export class ZtPalette implements ZtColors {
  readonly background!: ZtColor;
  readonly surface!: ZtColor;
  readonly ink!: ZtColor;
  readonly inkSoft!: ZtColor;
  readonly inkMuted!: ZtColor;
  readonly line!: ZtColor;
  readonly lineStrong!: ZtColor;
  readonly accent!: ZtColor;
  readonly accentSoft!: ZtColor;
  readonly sage!: ZtColor;
  readonly sageSoft!: ZtColor;
  readonly gold!: ZtColor;
  readonly goldSoft!: ZtColor;
  readonly danger!: ZtColor;

  constructor(colors: ZtColors) {
    for (const role of ZT_ROLES) (this as Record<ZtRole, ZtColor>)[role] = colors[role];
    Object.freeze(this);
  }

  static light(accent: ZtColor = LIGHT_ACCENT): ZtPalette {
    return new ZtPalette({
      background: '#F7F5F0',
      surface: LIGHT_SURFACE,
      ink: '#252522',
      inkSoft: '#55544E',
      inkMuted: '#85847D',
      line: '#E7E3DB',
      lineStrong: '#D6D1C6',
      accent,
      accentSoft: alphaOver(accent, 0.1, WHITE),
      sage: '#77816C',
      sageSoft: alphaOver('#77816C', 0.12, WHITE),
      gold: '#B08D57',
      goldSoft: '#F4EDE1',
      danger: '#B3413B',
    });
  }

  static dark(accent: ZtColor = DARK_ACCENT): ZtPalette {
    return new ZtPalette({
      background: '#161614',
      surface: DARK_SURFACE,
      ink: '#EEEBE4',
      inkSoft: '#C3C0B8',
      inkMuted: '#8E8C85',
      line: '#2E2D29',
      lineStrong: '#3B3A35',
      accent,
      accentSoft: alphaOver(accent, 0.16, DARK_SURFACE),
      sage: '#9DA88F',
      sageSoft: alphaOver('#9DA88F', 0.16, DARK_SURFACE),
      gold: '#CDAA74',
      goldSoft: '#2F2A20',
      danger: '#E0716B',
    });
  }

  /** Strong colour of an appointment status; unknown values (compared exactly) are muted. */
  status(status: string): ZtColor {
    switch (status) {
      case 'confirmed':
        return this.sage;
      case 'completed':
        return this.inkSoft;
      case 'pending':
        return this.gold;
      case 'cancelled':
      case 'no_show':
        return this.accent;
      default:
        return this.inkMuted;
    }
  }

  /** Soft (background) colour of an appointment status. */
  statusSoft(status: string): ZtColor {
    switch (status) {
      case 'confirmed':
        return this.sageSoft;
      case 'completed':
        return this.line;
      case 'pending':
        return this.goldSoft;
      case 'cancelled':
      case 'no_show':
        return this.accentSoft;
      default:
        return this.line;
    }
  }

  /** Every role mixed towards `other` at `t`; anything that is not a palette leaves this one as it is. */
  lerp(other: unknown, t: number): ZtPalette {
    if (!(other instanceof ZtPalette)) return this;
    const colors = {} as ZtColors;
    for (const role of ZT_ROLES) colors[role] = lerpColor(this[role], other[role], t);
    return new ZtPalette(colors);
  }
}

/** Static font instances shipped with the app, by weight; React Native cannot set variable axes. */
export const SERIF_FAMILY = 'Fraunces';
export const SANS_FAMILY = 'InterTight';
export const FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type FontWeightStep = (typeof FONT_WEIGHTS)[number];

const WEIGHT_NAMES: Record<FontWeightStep, string> = {
  100: '100Thin',
  200: '200ExtraLight',
  300: '300Light',
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
  900: '900Black',
};

/** The weights actually bundled; anything else is drawn with the nearest of these. */
export const SERIF_WEIGHTS: readonly FontWeightStep[] = [300, 400, 500, 600];
export const SERIF_ITALIC_WEIGHTS: readonly FontWeightStep[] = [300, 400];
export const SANS_WEIGHTS: readonly FontWeightStep[] = [300, 400, 500, 600, 700];

/** Name under which the static instance is registered with the font loader. */
export function fontFamilyName(family: string, weight: FontWeightStep, italic = false): string {
  return `${family}_${WEIGHT_NAMES[weight]}${italic ? '_Italic' : ''}`;
}

function nearestOf(weights: readonly FontWeightStep[], w: FontWeightStep): FontWeightStep {
  return weights.reduce((best, x) => (Math.abs(x - w) < Math.abs(best - w) ? x : best), weights[0]);
}

export interface SerifOptions {
  height?: number;
  italic?: boolean;
  spacing?: number;
  weight?: number;
}

export interface SansOptions {
  height?: number;
  spacing?: number;
  weight?: number;
}

/** Variable-font axis values a style asks for; kept for renderers that can apply them. */
export interface FontAxes {
  wght: number;
  opsz?: number;
  SOFT?: number;
}

export type ZtTextStyle = TextStyle & { fontFamily: string; fontSize: number; color: ZtColor };

export const ZtType = {
  /** Nearest standard weight (100…900) to a variable weight value; halves round away from zero. */
  _weight(weight: number): FontWeightStep {
    const n = Math.min(9, Math.max(1, Math.sign(weight) * Math.round(Math.abs(weight) / 100)));
    return (n * 100) as FontWeightStep;
  },

  serifAxes(size: number, weight = 380): FontAxes {
    return { wght: weight, opsz: Math.min(144, Math.max(9, size)), SOFT: 50 };
  },

  serif(color: ZtColor, size: number, opts: SerifOptions = {}): ZtTextStyle {
    const { height = 1.08, italic = false, spacing = -0.6, weight = 380 } = opts;
    const w = nearestOf(italic ? SERIF_ITALIC_WEIGHTS : SERIF_WEIGHTS, ZtType._weight(weight));
    return {
      fontFamily: fontFamilyName(SERIF_FAMILY, w, italic),
      fontSize: size,
      letterSpacing: spacing,
      lineHeight: Math.round(size * height * 100) / 100,
      color,
    };
  },

  sans(color: ZtColor, size: number, opts: SansOptions = {}): ZtTextStyle {
    const { height = 1.4, spacing = 0, weight = 420 } = opts;
    const w = nearestOf(SANS_WEIGHTS, ZtType._weight(weight));
    return {
      fontFamily: fontFamilyName(SANS_FAMILY, w),
      fontSize: size,
      letterSpacing: spacing,
      lineHeight: Math.round(size * height * 100) / 100,
      color,
    };
  },
};

export const TYPE_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type ZtTypeRole = (typeof TYPE_ROLES)[number];
export type ZtTypeScale = Record<ZtTypeRole, ZtTextStyle>;

/** The app's text styles, coloured from one palette. */
export function buildTypeScale(zt: ZtPalette): ZtTypeScale {
  const s = ZtType.serif;
  const n = ZtType.sans;
  return {
    displayLarge: s(zt.ink, 38, { weight: 340, spacing: -1.4 }),
    displayMedium: s(zt.ink, 30, { weight: 360, spacing: -1.0 }),
    displaySmall: s(zt.ink, 28, { weight: 380, spacing: -0.7 }),
    headlineMedium: s(zt.ink, 22, { weight: 400, spacing: -0.5 }),
    headlineSmall: s(zt.ink, 21, { weight: 420, spacing: -0.3 }),
    titleLarge: n(zt.ink, 18, { weight: 600, spacing: -0.2 }),
    titleMedium: n(zt.ink, 15.5, { weight: 600, spacing: -0.1 }),
    titleSmall: n(zt.ink, 14, { weight: 600 }),
    bodyLarge: n(zt.ink, 16, { weight: 420, height: 1.5 }),
    bodyMedium: n(zt.inkSoft, 14.5, { weight: 420, height: 1.5 }),
    bodySmall: n(zt.inkMuted, 12.5, { weight: 420, height: 1.45 }),
    labelLarge: n(zt.ink, 14.5, { weight: 600, spacing: 0.1 }),
    labelMedium: n(zt.inkSoft, 12.5, { weight: 560 }),
    labelSmall: n(zt.inkMuted, 10.5, { weight: 620, spacing: 1.5 }),
  };
}
