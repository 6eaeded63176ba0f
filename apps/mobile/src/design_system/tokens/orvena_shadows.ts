import { Platform, type ViewStyle } from 'react-native';

import { formatColor, parseColor } from './orvena_colors';

/** One box shadow: colour (with its alpha), vertical offset and blur; no spread, no x offset. */
export interface OrvenaBoxShadow {
  readonly color: string;
  readonly offsetY: number;
  readonly blur: number;
}

/** Three shadow levels; only `card` is drawn by components. Dark mode has no shadows. */
export interface OrvenaShadows {
  readonly card: readonly OrvenaBoxShadow[];
  readonly raised: readonly OrvenaBoxShadow[];
  readonly floating: readonly OrvenaBoxShadow[];
}

type Level = keyof OrvenaShadows;
const levels: readonly Level[] = ['card', 'raised', 'floating'];

const light: OrvenaShadows = Object.freeze({
  card: Object.freeze([
    { color: '#1517190A', offsetY: 1, blur: 2 },
    { color: '#1517190D', offsetY: 4, blur: 12 },
  ]),
  raised: Object.freeze([{ color: '#1517191A', offsetY: 8, blur: 24 }]),
  floating: Object.freeze([{ color: '#15171924', offsetY: 16, blur: 40 }]),
});

const dark: OrvenaShadows = Object.freeze({
  card: Object.freeze([]),
  raised: Object.freeze([]),
  floating: Object.freeze([]),
});

function isOrvenaShadows(value: unknown): value is OrvenaShadows {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return levels.every((level) => Array.isArray(record[level]));
}

const transparentOf = (shadow: OrvenaBoxShadow): OrvenaBoxShadow => {
  const [r, g, b] = parseColor(shadow.color);
  return { ...shadow, color: formatColor([r, g, b, 0]) };
};

function lerpShadow(a: OrvenaBoxShadow, b: OrvenaBoxShadow, t: number): OrvenaBoxShadow {
  const x = parseColor(a.color);
  const y = parseColor(b.color);
  return {
    color: formatColor([
      x[0] + (y[0] - x[0]) * t,
      x[1] + (y[1] - x[1]) * t,
      x[2] + (y[2] - x[2]) * t,
      x[3] + (y[3] - x[3]) * t,
    ]),
    offsetY: a.offsetY + (b.offsetY - a.offsetY) * t,
    blur: Math.max(0, a.blur + (b.blur - a.blur) * t),
  };
}

/** Element-by-element interpolation; a shadow missing on one side fades from or to nothing. */
function lerpList(
  a: readonly OrvenaBoxShadow[],
  b: readonly OrvenaBoxShadow[],
  t: number,
): OrvenaBoxShadow[] {
  const out: OrvenaBoxShadow[] = [];
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i];
    const y = b[i];
    if (x && y) out.push(lerpShadow(x, y, t));
    else if (x) out.push(lerpShadow(x, transparentOf(x), t));
    else if (y) out.push(lerpShadow(transparentOf(y), y, t));
  }
  return out;
}

const rgbaCss = (color: string) => {
  const [r, g, b, a] = parseColor(color);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
};

/** The CSS box-shadow text of a shadow list ("none" for an empty list). */
function toBoxShadow(list: readonly OrvenaBoxShadow[]): string {
  if (list.length === 0) return 'none';
  return list.map((s) => `0px ${s.offsetY}px ${s.blur}px 0px ${rgbaCss(s.color)}`).join(', ');
}

/**
 * A view style that casts the shadow list: `boxShadow` on the web; on phones the platform's single
 * shadow (the strongest of the list) plus an Android elevation. An empty list casts nothing.
 */
function toStyle(list: readonly OrvenaBoxShadow[]): ViewStyle {
  if (list.length === 0) return {};
  if (Platform.OS === 'web') return { boxShadow: toBoxShadow(list) };
  const strongest = list.reduce((best, s) => (s.blur > best.blur ? s : best));
  const [r, g, b, a] = parseColor(strongest.color);
  return {
    shadowColor: formatColor([r, g, b, 255]),
    shadowOpacity: a / 255,
    shadowRadius: strongest.blur / 2,
    shadowOffset: { width: 0, height: strongest.offsetY },
    elevation: Math.max(1, Math.round(strongest.offsetY / 2)),
  };
}

// The type and its values share one name, so `OrvenaShadows` reads as both the set type and `OrvenaShadows.light`.
export const OrvenaShadows = {
  light,
  dark,
  isOrvenaShadows,
  /** The set between `from` (t = 0) and `other` (t = 1); `from` itself when `other` is no set. */
  lerp(from: OrvenaShadows, other: unknown, t: number): OrvenaShadows {
    if (!isOrvenaShadows(other)) return from;
    return {
      card: lerpList(from.card, other.card, t),
      raised: lerpList(from.raised, other.raised, t),
      floating: lerpList(from.floating, other.floating, t),
    };
  },
  copyWith(from: OrvenaShadows, changes: Partial<OrvenaShadows>): OrvenaShadows {
    return { ...from, ...changes };
  },
  toBoxShadow,
  toStyle,
} as const;
