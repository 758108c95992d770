import type { Insets, TextStyle } from 'react-native';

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

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (sRGB, as the contrast rules define it). */
export function luminance(color: ZtColor): number {
  const { r, g, b } = toRgba(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of two opaque colours, 1 … 21. */
export function contrastRatio(a: ZtColor, b: ZtColor): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Contrast that body text needs against what is behind it. */
export const TEXT_CONTRAST = 4.5;

/** Contrast that the boundary of a control (a field, a chip, a switch's track) needs. */
export const CONTROL_CONTRAST = 3;

/**
 * `color`, darkened (on a light appearance) or lightened (on a dark one) in steps of 4 % towards
 * black or white until it reads at `min` against `fill` (against every one of them, given several).
 * A colour that already does comes back unchanged; so does one that no step can rescue (the last
 * step, pure black or white, is returned).
 */
export function readableOn(
  color: ZtColor,
  fill: ZtColor | readonly ZtColor[],
  dark: boolean,
  min = TEXT_CONTRAST,
): ZtColor {
  const target = dark ? WHITE : BLACK;
  const fills = typeof fill === 'string' ? [fill] : fill;
  for (let i = 0; i <= 25; i++) {
    const c = i === 0 ? color : lerpColor(color, target, i * 0.04);
    if (fills.every((f) => contrastRatio(c, f) >= min)) return c;
  }
  return target;
}

/**
 * Spacing scale, in logical pixels: sizes only. Every gap, padding and margin of the kit and the
 * screens is one of these steps or one of the named roles below.
 */
export const space = {
  /** 2 */
  xxs: 2,
  /** 4 */
  xs: 4,
  /** 6 */
  sm: 6,
  /** 8 */
  md: 8,
  /** 10 */
  ml: 10,
  /** 12 */
  lg: 12,
  /** 14 */
  xl: 14,
  /** 16 */
  x2l: 16,
  /** 22 */
  x3l: 22,
  /** 24 */
  x4l: 24,
  /** 28 */
  x5l: 28,
  /** 32 */
  x6l: 32,
  /** 56 */
  x7l: 56,
} as const;

/** The spacings that stand for a role rather than a size, by that role. */
export const spaceRole = {
  /** 20: a page's side padding. */
  page: 20,
  /** 15: a list row's padding above and below its content. */
  row: 15,
  /** 7: a field's label above the field. */
  label: 7,
  /** 80: a page's loading spinner, below the bar. */
  loading: 80,
  /** 100: the end of a list kept clear of the floating add button. */
  fab: 100,
} as const;

/** Corner radii, in logical pixels. */
export const radius = {
  /** 4: checkbox, sheet handle. */
  xs: 4,
  /** 6: thumbnails and the skeleton of a line of text. */
  thumb: 6,
  /** 8: skeletons, small boxes. */
  sm: 8,
  /** 10: fields, toasts, inline boxes. */
  md: 10,
  /** 14: cards and dialogs. */
  lg: 14,
  /** 22: the top corners of a bottom sheet. */
  sheet: 22,
  /** Fully rounded ends: pills, chips, segments. */
  pill: 99,
} as const;

/** Highlight behind selected text: the accent at 0.25, so selected ink stays readable. */
export function selectionColor(zt: { accent: ZtColor }): ZtColor {
  return withAlpha(zt.accent, 0.25);
}

/** Smallest touch target on Android, in dp. */
export const MIN_TOUCH = 48;

/**
 * Touch slop that grows a pressable drawn `width` × `height` to at least 48 × 48 without changing
 * what is drawn. Nothing for one that is big enough already.
 */
export function touchSlop(width: number, height: number = width): Insets | undefined {
  const h = Math.max(0, (MIN_TOUCH - width) / 2);
  const v = Math.max(0, (MIN_TOUCH - height) / 2);
  if (h === 0 && v === 0) return undefined;
  return { left: h, right: h, top: v, bottom: v };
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

/** The fixed colours: the same in both schemes, never taken from the palette. */
export const swatches = {
  /**
   * Offered for a team member and for the brand, each in the order its form shows them: rose,
   * sage, ochre, slate, plum, moss, clay and ink (the brand's without clay, moss before plum).
   */
  member: ['#A64E53', '#77816C', '#B08D57', '#4C6A78', '#6B5B8A', '#3E4A3D', '#C27A4E', '#252522'],
  brand: ['#A64E53', '#77816C', '#B08D57', '#4C6A78', '#3E4A3D', '#6B5B8A', '#252522'],
  /** What is happening now (the calendar's now line, Today's current booking) and what fell. */
  now: '#A64E53',
  /** An error mark on the ink-coloured toast: the danger red lightened to read on it. */
  toastError: '#E8A3A6',
} as const;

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

const ON_LIGHT_ACCENT = '#161614';

export const LIGHT_ACCENT: ZtColor = '#252522';
export const DARK_ACCENT: ZtColor = '#9DA88F';

// Derived once per palette (palettes are frozen, and fades build one per frame).
const LINE_CONTROL = new WeakMap<ZtPalette, ZtColor>();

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
      inkMuted: '#696862',
      line: '#E7E3DB',
      lineStrong: '#D6D1C6',
      accent,
      accentSoft: alphaOver(accent, 0.1, WHITE),
      // Darker than the first design so text in it reads at 4.5:1 on the page and on its soft fill;
      // the soft fill keeps the first design's value.
      sage: '#68705E',
      sageSoft: '#EFF0ED',
      gold: '#82673D',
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
      inkMuted: '#96948D',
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

  /**
   * Text and icons on an `accent` fill: white on the near-black light accent, the dark page colour
   * on the light sage accent of the dark theme (white on it reads at only 2.5:1).
   */
  get onAccent(): ZtColor {
    return contrastRatio(WHITE, this.accent) >= contrastRatio(ON_LIGHT_ACCENT, this.accent)
      ? WHITE
      : ON_LIGHT_ACCENT;
  }

  /**
   * Boundary of a control whose outline is what shows it is one (fields, chips, segments, a
   * switch's track when off): the strong line's hue, stepped until it reads at 3:1 on the card and
   * on the page. The palette's own lines stay for dividers, which need no such contrast.
   */
  get lineControl(): ZtColor {
    let c = LINE_CONTROL.get(this);
    if (c == null) {
      const dark = luminance(this.background) < luminance(this.ink);
      c = readableOn(this.lineStrong, [this.surface, this.background], dark, CONTROL_CONTRAST);
      LINE_CONTROL.set(this, c);
    }
    return c;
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

/**
 * Sizes of the texts a screen styles itself (figures, marks, controls) rather than through a type
 * role, named by what they set: `ZtType.serif`/`sans` take one of these names (or a size scaled
 * from a prop, as the avatar's initials), never a bare number.
 */
const textSize = {
  /** 9.5: a word on a colour tag, a chart's axis, a week strip's letters. */
  micro: 9.5,
  /** 10: a count on a badge, a weekday over its day. */
  badge: 10,
  /** 10.5: the tab bar's labels, the ruler's hours, small caps. */
  tab: 10.5,
  /** 11: a tag on a row, a block's second line. */
  tag: 11,
  /** 12: an error or hint under a field, a change beside a figure. */
  note: 12,
  /** 13: chips, segments, a form's error line. */
  control: 13,
  /** 14: a toast, a free time. */
  toast: 14,
  /** 15: a field's hint, a step's number. */
  hint: 15,
  /** 17: a time on Today's timeline. */
  time: 17,
  /** 18: a price, a count in a row. */
  amount: 18,
  /** 20: a day number in the date strip. */
  dayNumber: 20,
  /** 22: a figure in a card, a rating. */
  figure: 22,
  /** 26: a key figure on the analytics page. */
  kpi: 26,
  /** 30: Today's empty day line. */
  quiet: 30,
  /** 34: Today's counts. */
  count: 34,
  /** 44: an appointment's start time. */
  hero: 44,
  /** 46: the analytics headline figure. */
  headline: 46,
  /** 64: the initial on an image placeholder. */
  glyph: 64,
} as const;

/** A text size by its role, or in pixels where it scales with something (an avatar's initials). */
export type ZtTextSize = keyof typeof textSize | number;

const px = (size: ZtTextSize): number => (typeof size === 'number' ? size : textSize[size]);

export const ZtType = {
  /** Nearest standard weight (100…900) to a variable weight value; halves round away from zero. */
  _weight(weight: number): FontWeightStep {
    const n = Math.min(9, Math.max(1, Math.sign(weight) * Math.round(Math.abs(weight) / 100)));
    return (n * 100) as FontWeightStep;
  },

  serifAxes(size: number, weight = 380): FontAxes {
    return { wght: weight, opsz: Math.min(144, Math.max(9, size)), SOFT: 50 };
  },

  serif(color: ZtColor, role: ZtTextSize, opts: SerifOptions = {}): ZtTextStyle {
    const size = px(role);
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

  sans(color: ZtColor, role: ZtTextSize, opts: SansOptions = {}): ZtTextStyle {
    const size = px(role);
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
