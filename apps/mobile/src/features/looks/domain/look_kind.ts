import type { OrvenaIconName } from '@/design_system/tokens/orvena_icons';

/** The tabs of My looks, in their order. */
export const LOOK_KINDS = ['images', 'styles', 'videos', 'saved'] as const;

export type LookKind = (typeof LOOK_KINDS)[number];

interface LookKindInfo {
  readonly label: string;
  /** The glyph of the app's icon font (images U+F139, styles U+F16B, videos U+F124, saved U+F11E). */
  readonly icon: OrvenaIconName;
}

const INFO: Readonly<Record<LookKind, LookKindInfo>> = {
  images: { label: 'Images', icon: 'image' },
  styles: { label: 'Styles', icon: 'styles' },
  videos: { label: 'Videos', icon: 'play' },
  saved: { label: 'Saved', icon: 'save' },
};

export const LookKind = {
  label: (kind: LookKind): string => INFO[kind].label,
  icon: (kind: LookKind): OrvenaIconName => INFO[kind].icon,
  /** "LookKind." and the member's name. */
  toString: (kind: LookKind): string => `LookKind.${kind}`,
  /** Whether a value (a navigation extra) is a kind. */
  is: (value: unknown): value is LookKind =>
    typeof value === 'string' && (LOOK_KINDS as readonly string[]).includes(value),
  /** The empty tab's title: "No " + the label in lower case + " yet". */
  emptyTitle: (kind: LookKind): string => `No ${INFO[kind].label.toLowerCase()} yet`,
  emptyMessage: (kind: LookKind): string =>
    kind === 'saved'
      ? 'Looks you save from salons and reels will appear here.'
      : `Your Orvena AI ${INFO[kind].label.toLowerCase()} will appear here.`,
} as const;
