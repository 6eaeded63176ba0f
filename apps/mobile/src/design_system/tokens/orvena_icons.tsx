import { OrvenaIconSet, type OrvenaGlyphName } from './orvena_icon_set';

import { useOrvenaColors } from '../theme/orvena_theme_context';

type GlyphName = OrvenaGlyphName;

/**
 * The app's icon glyphs by role. Components take the role's name (`<OrvenaIcon name="calendar" />`,
 * `icon="bell"`), never a code point; each value is the glyph's code point in the private-use
 * range U+F102…U+F16C. Several roles share one glyph.
 */
export const OrvenaIcons = {
  people: 0xf102,
  anyProfessional: 0xf102,
  following: 0xf102,
  invite: 0xf103,
  person: 0xf104,
  darkMode: 0xf106,
  ticket: 0xf107,
  category: 0xf107,
  searchTab: 0xf108,
  reel: 0xf109,
  reels: 0xf109,
  profileTab: 0xf10a,
  home: 0xf10c,
  calendarTab: 0xf10d,
  success: 0xf10e,
  checkCircle: 0xf10e,
  salon: 0xf10f,
  star: 0xf110,
  starOutline: 0xf111,
  review: 0xf111,
  bag: 0xf114,
  security: 0xf115,
  privacy: 0xf115,
  share: 0xf116,
  settings: 0xf117,
  send: 0xf118,
  search: 0xf11a,
  services: 0xf11b,
  saved: 0xf11d,
  save: 0xf11e,
  minus: 0xf11f,
  avatar: 0xf123,
  play: 0xf124,
  location: 0xf125,
  arrowTile: 0xf128,
  bell: 0xf129,
  notifications: 0xf129,
  more: 0xf12b,
  microphone: 0xf12c,
  phone: 0xf10b,
  chat: 0xf12e,
  messages: 0xf12e,
  looks: 0xf12f,
  offer: 0xf130,
  mailSent: 0xf131,
  email: 0xf132,
  logout: 0xf133,
  lock: 0xf134,
  locationPin: 0xf135,
  link: 0xf136,
  info: 0xf138,
  image: 0xf139,
  help: 0xf13b,
  arrowForward: 0xf13e,
  liked: 0xf140,
  like: 0xf141,
  hidePassword: 0xf142,
  showPassword: 0xf143,
  alert: 0xf145,
  camera: 0xf146,
  receipt: 0xf147,
  delete: 0xf148,
  dashboard: 0xf149,
  handle: 0xf14b,
  close: 0xf14c,
  clock: 0xf14d,
  chevron: 0xf14e,
  chevronDown: 0xf14f,
  check: 0xf150,
  stock: 0xf150,
  whatsapp: 0xf151,
  doodleComb: 0xf154,
  doodleLipstick: 0xf155,
  doodleMirror: 0xf157,
  doodleSpray: 0xf158,
  doodleLotion: 0xf159,
  doodleDryer: 0xf15a,
  doodleScissors: 0xf15c,
  doodleFlower: 0xf15d,
  cash: 0xf161,
  card: 0xf162,
  takePhoto: 0xf163,
  calendar: 0xf164,
  backIos: 0xf168,
  back: 0xf169,
  styles: 0xf16b,
  sparkle: 0xf16b,
  plus: 0xf16c,
} as const;

/** The name of an icon role, the only way components ask for an icon. */
export type OrvenaIconName = keyof typeof OrvenaIcons;

/** Drawing of each glyph (Material Community Icons), by code point. */
const drawings: Readonly<Record<number, GlyphName>> = {
  0xf102: 'account-group-outline',
  0xf103: 'account-plus-outline',
  0xf104: 'account-outline',
  0xf106: 'weather-night',
  0xf107: 'ticket-outline',
  0xf108: 'magnify',
  0xf109: 'play-box-multiple-outline',
  0xf10a: 'account-circle-outline',
  0xf10c: 'home-outline',
  0xf10d: 'calendar-month-outline',
  0xf10e: 'check-circle-outline',
  0xf10f: 'storefront-outline',
  0xf110: 'star',
  0xf111: 'star-outline',
  0xf114: 'shopping-outline',
  0xf115: 'shield-check-outline',
  0xf116: 'share-variant-outline',
  0xf117: 'cog-outline',
  0xf118: 'send',
  0xf11a: 'magnify',
  0xf11b: 'content-cut',
  0xf11d: 'bookmark',
  0xf11e: 'bookmark-outline',
  0xf11f: 'minus',
  0xf123: 'account-outline',
  0xf124: 'play',
  0xf125: 'map-marker-radius-outline',
  0xf128: 'arrow-top-right',
  0xf129: 'bell-outline',
  0xf12b: 'dots-horizontal',
  0xf12c: 'microphone-outline',
  0xf10b: 'phone-outline',
  0xf12e: 'chat-outline',
  0xf12f: 'image-multiple-outline',
  0xf130: 'tag-outline',
  0xf131: 'email-check-outline',
  0xf132: 'email-outline',
  0xf133: 'logout',
  0xf134: 'lock-outline',
  0xf135: 'map-marker-outline',
  0xf136: 'link-variant',
  0xf138: 'information-outline',
  0xf139: 'image-outline',
  0xf13b: 'help-circle-outline',
  0xf13e: 'arrow-right',
  0xf140: 'heart',
  0xf141: 'heart-outline',
  0xf142: 'eye-off-outline',
  0xf143: 'eye-outline',
  0xf145: 'alert-circle-outline',
  0xf146: 'camera',
  0xf147: 'receipt-text-outline',
  0xf148: 'trash-can-outline',
  0xf149: 'view-dashboard-outline',
  0xf14b: 'arrow-left-right',
  0xf14c: 'close',
  0xf14d: 'clock-outline',
  0xf14e: 'chevron-right',
  0xf14f: 'chevron-down',
  0xf150: 'check',
  0xf151: 'whatsapp',
  0xf154: 'brush-variant',
  0xf155: 'lipstick',
  0xf157: 'mirror',
  0xf158: 'spray-bottle',
  0xf159: 'lotion-outline',
  0xf15a: 'hair-dryer-outline',
  0xf15c: 'content-cut',
  0xf15d: 'flower-outline',
  0xf161: 'cash',
  0xf162: 'credit-card-outline',
  0xf163: 'camera-outline',
  0xf164: 'calendar-blank-outline',
  0xf168: 'chevron-left',
  0xf169: 'arrow-left',
  0xf16b: 'creation-outline',
  0xf16c: 'plus',
};

/** Drawn for a code point the font does not have. */
export const orvenaIconFallback: GlyphName = 'circle-outline';

/** The drawing of a glyph, or the neutral fallback for an unknown code point. */
export function orvenaIconName(glyph: number): GlyphName {
  return drawings[glyph] ?? orvenaIconFallback;
}

/** The code points that have a drawing. */
export const orvenaIconCodePoints: readonly number[] = Object.keys(drawings).map(Number);

export interface OrvenaIconProps {
  /** The icon's role, e.g. `"calendar"`. */
  readonly name: OrvenaIconName;
  readonly size?: number;
  /** Defaults to the theme's ink. */
  readonly color?: string;
  readonly testID?: string;
}

/** One glyph of the app's icon font. Decorative: the control around it carries the label. */
export function OrvenaIcon({ name, size = 24, color, testID }: OrvenaIconProps) {
  const colors = useOrvenaColors();
  return (
    <OrvenaIconSet
      name={orvenaIconName(OrvenaIcons[name])}
      size={size}
      color={color ?? colors.ink}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
