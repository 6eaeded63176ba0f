/*
 * Asks the user where to share a salon and hands the choice back as a promise; the sharing itself
 * is left to the caller. The opening function puts the sheet into the overlay store. Inside the
 * sheet, each tile and the menu row below them closes the overlay entry with a target, and that
 * ends the wait. The tiles draw their label, colour and logo from one table, so that table decides
 * how a target looks, while a separate list decides which targets get a tile.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaMenuTile } from '../layout/orvena_menu_tile';
import { openOrvenaOverlay } from './orvena_overlay_store';
import { OrvenaSheetFrame, useOrvenaOverlayEntry } from './orvena_overlay_frames';
import { OrvenaSheetCloseButton } from './orvena_sheet_close_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export type OrvenaShareTarget = 'whatsapp' | 'instagram' | 'facebook' | 'copyLink' | 'more';

/**
 * Taken from the icon component's own props, so a logo name that the icon set does not have fails
 * the type check instead of drawing nothing useful.
 */
type LogoName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface OrvenaShareTargetInfo {
  readonly label: string;
  /**
   * Here it matters whether this is null, not what the path says: a non-null value gives the
   * spoken label its "Share on " and leaves the square without a border.
   */
  readonly logoAsset: string | null;
  /**
   * When null, the tile's square falls back to the theme's muted surface colour.
   */
  readonly brandColor: string | null;
  /** The drawing of the logo (white on the brand colour). */
  readonly logo: LogoName | null;
}

/** The share targets, in their order. */
export const OrvenaShareTargets: Readonly<Record<OrvenaShareTarget, OrvenaShareTargetInfo>> = {
  whatsapp: {
    label: 'WhatsApp',
    logoAsset: 'assets/icons/brands/whatsapp.svg',
    brandColor: '#25D366',
    logo: 'whatsapp',
  },
  instagram: {
    label: 'Instagram',
    logoAsset: 'assets/icons/brands/instagram.svg',
    brandColor: '#D62976',
    logo: 'instagram',
  },
  facebook: {
    label: 'Facebook',
    logoAsset: 'assets/icons/brands/facebook.svg',
    brandColor: '#0866FF',
    logo: 'facebook',
  },
  copyLink: { label: 'Copy Link', logoAsset: null, brandColor: null, logo: null },
  more: { label: 'Send to a Friend', logoAsset: null, brandColor: null, logo: null },
};

/**
 * The row of tiles, left to right. 'more' is left out because the sheet offers it as a menu row
 * under the tiles; adding it here would show it twice.
 */
const TILE_TARGETS: readonly OrvenaShareTarget[] = [
  'whatsapp',
  'instagram',
  'facebook',
  'copyLink',
];
/**
 * Runs from the bottom left corner to the top right one, so the first colour sits at the bottom
 * left. The `as const` keeps the exact tuple type, where a plain array would lose its known
 * length.
 */
const INSTAGRAM_GRADIENT = ['#FEDA75', '#FA7E1E', '#D62976', '#962FBF', '#4F5BD5'] as const;

/** The spoken name of a tile: "Share on " + label for a brand, the bare label otherwise. */
export function orvenaShareTileLabel(target: OrvenaShareTarget): string {
  const info = OrvenaShareTargets[target];
  // For example 'whatsapp' gives "Share on WhatsApp", while 'copyLink' gives "Copy Link", which
  // already reads as an action.
  return info.logoAsset ? `Share on ${info.label}` : info.label;
}

function TargetTile({ target, onTap }: { target: OrvenaShareTarget; onTap: () => void }) {
  const colors = useOrvenaColors();
  const info = OrvenaShareTargets[target];
  // Later entries win and React Native ignores a `false` one. WhatsApp gets #25D366 and no border;
  // 'copyLink' gets the muted surface with a 1 wide border, so that it still stands out from the
  // sheet.
  const square = [
    styles.square,
    { backgroundColor: info.brandColor ?? colors.surfaceMuted },
    !info.logoAsset && { borderWidth: 1, borderColor: colors.border },
  ];
  // A target without a logo gets the link glyph, which suits 'copyLink', the one such target among
  // the tiles. Another tile with a null logo would show the same link.
  const mark = info.logo ? (
    <MaterialCommunityIcons name={info.logo} size={28} color="#FFFFFF" />
  ) : (
    <OrvenaIcon name="link" size={24} color={colors.ink} />
  );
  // In the square the gradient comes before the mark, so it covers the flat brand colour but stays
  // under the logo. The square's hidden overflow clips it to the rounded corners.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={orvenaShareTileLabel(target)}
      onPress={onTap}
      android_ripple={{ color: 'rgba(128,128,128,0.2)', radius: 10 }}
      style={styles.tile}
    >
      <View style={square}>
        {target === 'instagram' ? (
          <LinearGradient
            colors={INSTAGRAM_GRADIENT}
            start={{ x: 0, y: 1 }}
            end={{ x: 1, y: 0 }}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        {mark}
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[OrvenaTypography.bodySmall, styles.tileLabel, { color: colors.ink }]}
      >
        {info.label}
      </Text>
    </Pressable>
  );
}

function ShareSheet({ title, preview }: { title: string; preview: ReactNode }) {
  // The entry comes from the overlay around this component, so the sheet has to be rendered
  // through the overlay store. The close button reads the same entry and closes it with undefined.
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  // The close button is positioned absolutely, so it takes no width from the title, which stays
  // centred on the whole header. The header's minimum height of 44 matches the button's size.
  return (
    <OrvenaSheetFrame
      tall
      testID="orvena-share-sheet"
      contentStyle={styles.content}
      bottomPadding={24}
    >
      <View style={styles.header}>
        <Text
          accessibilityRole="header"
          style={[OrvenaTypography.title, styles.headerTitle, { color: colors.ink }]}
        >
          {title}
        </Text>
        <View style={styles.close}>
          <OrvenaSheetCloseButton />
        </View>
      </View>
      <View style={styles.preview}>{preview}</View>
      <View style={styles.tiles}>
        {TILE_TARGETS.map((target) => (
          <TargetTile key={target} target={target} onTap={() => entry.close(target)} />
        ))}
      </View>
      <Text
        style={[
          OrvenaTypography.withWeight(OrvenaTypography.bodySmall, 600),
          styles.more,
          { color: colors.ink },
        ]}
      >
        More Options
      </Text>
      <View style={styles.moreTile}>
        <OrvenaMenuTile
          icon="share"
          title="Send to a Friend"
          destructive={false}
          onTap={() => entry.close('more')}
        />
      </View>
    </OrvenaSheetFrame>
  );
}

/**
 * Lets the user pick where to share a salon; answers the target, or undefined when the sheet is
 * closed without a choice. It shares nothing itself.
 */
export function showOrvenaShareSheet(preview: ReactNode): Promise<OrvenaShareTarget | undefined> {
  // The preview element is captured by this call, so later renders of the caller do not replace it
  // while the sheet is open.
  return openOrvenaOverlay<OrvenaShareTarget>(() => (
    <ShareSheet title="Share Salon" preview={preview} />
  ));
}

/**
 * Four tiles of 76 take 304. In a content width of 328 the remaining 24 is split into three gaps
 * of 8; a wider tile or a fifth one has to be checked against narrow screens.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 0, alignItems: 'stretch' },
  header: { minHeight: 44, justifyContent: 'center' },
  headerTitle: { textAlign: 'center' },
  close: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  preview: { marginTop: 8 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  tile: { width: 76, alignItems: 'center' },
  square: {
    width: 56,
    height: 56,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { marginTop: 8, textAlign: 'center', alignSelf: 'stretch' },
  more: { marginTop: 24 },
  moreTile: { marginTop: 8 },
});
