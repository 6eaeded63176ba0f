/**
 * The app's colour set: 31 named slots, one set for light and one for dark mode.
 *
 * Colours are React Native colour strings: "#RRGGBB" for opaque colours and "#RRGGBBAA" for the
 * one translucent slot (the dark divider is the dark ink at 10 % alpha, alpha byte 0x1A).
 */
export interface OrvenaColors {
  readonly canvas: string;
  readonly surfaceLow: string;
  readonly surface: string;
  readonly surfaceRaised: string;
  readonly surfaceMuted: string;
  readonly surfaceOverlay: string;
  readonly border: string;
  readonly divider: string;
  readonly ink: string;
  readonly inkSecondary: string;
  readonly inkTertiary: string;
  readonly inkDisabled: string;
  readonly primary: string;
  readonly primaryHover: string;
  readonly primaryPressed: string;
  readonly primarySoft: string;
  readonly onPrimary: string;
  readonly success: string;
  readonly successSoft: string;
  readonly warning: string;
  readonly warningSoft: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly info: string;
  readonly infoSoft: string;
  readonly rating: string;
  readonly contrast: string;
  readonly accentIcon: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly link: string;
}

export type OrvenaColorSlot = keyof OrvenaColors;

/** The slots in their fixed order (the order of construction and interpolation). */
const slots: readonly OrvenaColorSlot[] = [
  'canvas',
  'surfaceLow',
  'surface',
  'surfaceRaised',
  'surfaceMuted',
  'surfaceOverlay',
  'border',
  'divider',
  'ink',
  'inkSecondary',
  'inkTertiary',
  'inkDisabled',
  'primary',
  'primaryHover',
  'primaryPressed',
  'primarySoft',
  'onPrimary',
  'success',
  'successSoft',
  'warning',
  'warningSoft',
  'danger',
  'dangerSoft',
  'info',
  'infoSoft',
  'rating',
  'contrast',
  'accentIcon',
  'accent',
  'onAccent',
  'link',
];

const light: OrvenaColors = Object.freeze({
  canvas: '#F5F4EF',
  surfaceLow: '#ECEAE3',
  surface: '#FFFFFF',
  surfaceRaised: '#FFFFFF',
  surfaceMuted: '#EFEDE6',
  surfaceOverlay: '#FFFFFF',
  border: '#E0DDD3',
  divider: '#EAE7DE',
  ink: '#141413',
  inkSecondary: '#5E5D59',
  inkTertiary: '#6E6C66',
  inkDisabled: '#A3A098',
  primary: '#4A2342',
  primaryHover: '#5C2E53',
  primaryPressed: '#3A1B34',
  primarySoft: '#F3E9F0',
  onPrimary: '#FFFFFF',
  success: '#1E7B34',
  successSoft: '#E8F4EC',
  warning: '#C93400',
  warningSoft: '#F8EFDD',
  danger: '#D70015',
  dangerSoft: '#FCE8E9',
  info: '#0066CC',
  infoSoft: '#E6EEF9',
  rating: '#C9A066',
  contrast: '#141413',
  accentIcon: '#4A2342',
  accent: '#4A2342',
  onAccent: '#FFFFFF',
  link: '#B4532F',
});

const dark: OrvenaColors = Object.freeze({
  canvas: '#171716',
  surfaceLow: '#171716',
  surface: '#232321',
  surfaceRaised: '#2C2B29',
  surfaceMuted: '#353432',
  surfaceOverlay: '#232321',
  border: '#3A3936',
  divider: '#F5F4EF1A',
  ink: '#F5F4EF',
  inkSecondary: '#A6A39A',
  inkTertiary: '#928F87',
  inkDisabled: '#66645E',
  primary: '#D97757',
  primaryHover: '#E38A6C',
  primaryPressed: '#C4654A',
  primarySoft: '#3A2620',
  // The canvas's near-black on the coral: white on it reads at 3.1:1, below the 4.5:1 text needs.
  onPrimary: '#171716',
  success: '#30D158',
  successSoft: '#0F2A18',
  warning: '#FF9F0A',
  warningSoft: '#33240B',
  danger: '#FF453A',
  dangerSoft: '#361514',
  info: '#0A84FF',
  infoSoft: '#0B2340',
  rating: '#E4C39A',
  contrast: '#EDEDED',
  accentIcon: '#3A3A3A',
  accent: '#D97757',
  onAccent: '#171716',
  link: '#E4C39A',
});

/** Red, green, blue and alpha, each 0..255. */
export type Rgba = readonly [number, number, number, number];

/**
 * Reads "#RGB", "#RRGGBB" or "#RRGGBBAA" (and "rgb()/rgba()") into channels; anything else reads as
 * transparent black.
 */
export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (hex?.[1]) {
    let digits = hex[1];
    if (digits.length === 3) {
      digits = digits
        .split('')
        .map((d) => d + d)
        .join('');
    }
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), digits.length === 8 ? n(6) : 255];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    color.trim(),
  );
  if (fn) {
    const alpha = fn[4] === undefined ? 1 : Number(fn[4]);
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), Math.round(alpha * 255)];
  }
  return [0, 0, 0, 0];
}

const hex2 = (v: number) =>
  Math.max(0, Math.min(255, Math.round(v)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

/** Writes channels as "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function formatColor([r, g, b, a]: Rgba): string {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return Math.round(a) >= 255 ? rgb : rgb + hex2(a);
}

/** Linear interpolation channel by channel, alpha included. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  return formatColor([
    x[0] + (y[0] - x[0]) * t,
    x[1] + (y[1] - x[1]) * t,
    x[2] + (y[2] - x[2]) * t,
    x[3] + (y[3] - x[3]) * t,
  ]);
}

/** Relative luminance (0 for black, 1 for white) of a colour, alpha ignored. */
export function relativeLuminance(color: string): number {
  const [r, g, b] = parseColor(color);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** A colour with its alpha replaced (0..1). */
export function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = parseColor(color);
  return formatColor([r, g, b, alpha * 255]);
}

function isOrvenaColors(value: unknown): value is OrvenaColors {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return slots.every((slot) => typeof record[slot] === 'string');
}

// The type and its values share one name, so `OrvenaColors` reads as both the set type and `OrvenaColors.light`.
export const OrvenaColors = {
  light,
  dark,
  slots,
  isOrvenaColors,
  /**
   * The set between `from` (t = 0) and `other` (t = 1), slot by slot. When `other` is not a colour
   * set, `from` itself is returned.
   */
  lerp(from: OrvenaColors, other: unknown, t: number): OrvenaColors {
    if (!isOrvenaColors(other)) return from;
    const out = {} as Record<OrvenaColorSlot, string>;
    for (const slot of slots) out[slot] = lerpColor(from[slot], other[slot], t);
    return out;
  },
  /** A copy with some slots replaced. */
  copyWith(from: OrvenaColors, changes: Partial<OrvenaColors>): OrvenaColors {
    return { ...from, ...changes };
  },
} as const;
