/**
 * One full-screen reel: the looping video over its poster, a tap to pause, the salon and caption,
 * and the rail (salon with follow badge, like, share, save) with "Book This Look".
 */
import { useQuery } from '@tanstack/react-query';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaThemeProvider } from '@/design_system/theme/orvena_theme_context';
import { ensureSignedIn } from '@/features/authentication/presentation/providers/auth_providers';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import {
  FollowingNotifier,
  useIsFollowingSalon,
} from '@/features/discover/presentation/providers/follow_providers';
import { FollowButton } from '@/features/discover/presentation/providers/salon_page_entries';

import type { ShopProduct } from '@/features/shop/domain/shop_product';
import { addToShopBag } from '@/features/shop/presentation/providers/shop_bag';
import { shopProductsProvider } from '@/features/shop/presentation/providers/shop_providers';

import type { Reel } from '../../domain/reel';

/** The products "Shop the Look" offers: the first three in stock, in the shop's order. */
export function lookProducts(products: readonly ShopProduct[] | undefined): ShopProduct[] {
  // Filtering comes before the cut, so sold-out products don't use up places: stocks of 0, 4, 0,
  // 2, 1, 7 give the products with 4, 2 and 1. An undefined list, as a query has before its first
  // result, gives an empty array, and the input is left unchanged.
  return (products ?? []).filter((p) => p.stock > 0).slice(0, 3);
}

/** The like count as the rail shows it: 999, then 1.0k, 1.3k, … with one decimal. */
export function reelCount(n: number): string {
  // Below 1000 a fraction is cut off, not rounded, so 999.6 shows as 999 and can't turn into 1000
  // without its "k". Thousands are the largest unit: 1250000 gives 1250.0k.
  if (n < 1000) return String(Math.trunc(n));
  // toFixed rounds the double's exact value, halfway cases up: 1150 → 1.1k, 1250 → 1.3k.
  return `${(n / 1000).toFixed(1)}k`;
}

export interface ReelPageProps {
  /**
   * The like state, saved state and count are read straight from this object and no copy is kept,
   * so a press on the rail changes what is drawn only once the parent passes an updated reel.
   */
  readonly reel: Reel;
  /**
   * Playback needs this to be true, and each change of it clears a pause made by a tap.
   */
  readonly active: boolean;
  readonly height: number;
  /**
   * Added to a fixed 12 under the controls, so an inset of 34 gives 46 of bottom padding.
   */
  readonly bottomInset: number;
  /**
   * Handed to ensureSignedIn when the follow badge is pressed; nothing else on the page uses it.
   */
  readonly location: string;
  /**
   * Called for a like and an unlike alike, without an argument, so the handler has to know the
   * reel's current state itself. onSave works the same way.
   */
  readonly onLike: () => void;
  readonly onSave: () => void;
  /**
   * Shared by the salon picture in the rail and the "Book This Look" button.
   */
  readonly onOpenSalon: () => void;
  readonly onShare: () => void;
}

/**
 * Three flags decide playback: `ready` comes from the player, `active` from the parent and
 * `paused` from taps. The clip runs only when it is ready, active and not paused. Taps change
 * state alone, and the effect below passes the result to the player, so the glyph and the playback
 * follow the same value.
 */
export function ReelPage({
  reel,
  active,
  height,
  bottomInset,
  location,
  onLike,
  onSave,
  onOpenSalon,
  onShare,
}: ReelPageProps) {
  // A pause belongs to one stretch of being active: becoming active or inactive clears it, so a
  // page paused by a tap plays again when it is the visible page again.
  const [paused, setPaused] = useState(false);
  // Remembers the `active` value that `paused` belongs to, which lets a render notice that the
  // page has come or gone since.
  const [pausedFor, setPausedFor] = useState(active);
  // Setting state during render makes React render again before anything is committed, so no frame
  // shows an old play glyph, as could happen if an effect did the clearing. The comparison is what
  // ends the repetition. For example, after a tap with `active` true, a change to false finds true
  // against false, stores false and clears the pause; the next pass finds them equal. Coming back
  // to true goes through the same steps.
  if (pausedFor !== active) {
    setPausedFor(active);
    setPaused(false);
  }
  // Hides the poster once true. Nothing here sets it back to false, so a later loading status
  // while the clip buffers doesn't bring the poster back over the video.
  const [ready, setReady] = useState(false);
  // The hook ties the player to this component and releases it on unmount, so the page must not
  // release it itself. The setup callback only turns on looping; starting the clip is left to the
  // effect below, or pages that aren't active would start too.
  const player = useVideoPlayer(reel.videoUrl, (p) => {
    p.loop = true;
  });

  useEffect(() => {
    // Only readyToPlay matters here; other statuses, errors included, leave the flag as it is, so
    // a clip that can't load keeps its poster.
    const sub = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') setReady(true);
    });
    // Runs on unmount and when the player changes, so an old player can no longer set this page's
    // state.
    return () => sub.remove();
  }, [player]);

  // Each input of the decision is a dependency, so a tap, a page change or the clip becoming ready
  // all lead here. Ready with `active` true and `paused` false plays; any other ready combination
  // pauses, which silences a page that has been swiped away. Before the clip is ready neither
  // method is called, and the wanted state is applied when `ready` turns true.
  useEffect(() => {
    if (!ready) return;
    if (active && !paused) player.play();
    else player.pause();
  }, [player, ready, active, paused]);

  // Later children are drawn over earlier ones, so the order is video, poster, shade, glyph,
  // controls. The shade and the glyph ignore touches, which lets a tap on them reach the page and
  // toggle the pause. The buttons are pressables of their own inside the page's pressable and take
  // their presses themselves, so a like doesn't also pause the clip. An empty caption makes the
  // page's accessibility label fall back to the salon name.
  return (
    <Pressable
      style={[styles.page, { height }]}
      onPress={() => setPaused(!paused)}
      accessibilityLabel={reel.caption || reel.salonName}
      testID={`reel-page-${reel.id}`}
    >
      {/* The view is there from the start (on the web the player loads only into a mounted
          view); the poster covers it until the clip can play. */}
      <VideoView player={player} style={styles.video} contentFit="cover" nativeControls={false} />
      {!ready ? (
        <OrvenaNetworkImage
          imageUrl={reel.posterUrl}
          width="100%"
          height={height}
          semanticLabel={reel.caption}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.shade} pointerEvents="none" />
      {paused ? (
        <View style={styles.centre} pointerEvents="none" testID="reel-paused">
          <OrvenaIcon name="play" size={72} color="#FFFFFF" />
        </View>
      ) : null}
      <View style={[styles.bottom, { paddingBottom: bottomInset + 12 }]}>
        <View style={styles.row}>
          <View style={styles.caption}>
            <View style={styles.salonRow}>
              <Text style={styles.salonName} numberOfLines={1}>
                {reel.salonName}
              </Text>
              <FollowButton salonId={reel.salonId} onDark />
            </View>
            {reel.caption !== '' ? (
              <Text style={styles.text} numberOfLines={2}>
                {reel.caption}
              </Text>
            ) : null}
            {reel.serviceName !== null ? (
              <View style={styles.pill}>
                <OrvenaIcon name="services" size={14} color="#FFFFFF" />
                <Text style={styles.pillText}>{reel.serviceName}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.rail}>
            <RailAvatar reel={reel} location={location} onOpenSalon={onOpenSalon} />
            <RailButton
              icon={reel.likedByMe ? 'liked' : 'like'}
              text={reelCount(reel.likeCount)}
              // What the button shows (the count) is said first.
              label={`${reelCount(reel.likeCount)}, ${reel.likedByMe ? 'Unlike' : 'Like'}`}
              onPress={onLike}
            />
            <RailButton
              icon="share"
              text="Share"
              label={`Share ${reel.salonName}`}
              onPress={onShare}
            />
            <RailButton
              icon={reel.savedByMe ? 'saved' : 'save'}
              text={reel.savedByMe ? 'Saved' : 'Save'}
              label={reel.savedByMe ? 'Remove from saved' : 'Save'}
              onPress={onSave}
            />
          </View>
        </View>
        <ShopAndBook reel={reel} onOpenSalon={onOpenSalon} />
      </View>
    </Pressable>
  );
}

/**
 * The layout depends on whether there is a product to offer. With none, because the query has no
 * data yet or no product is in stock, the panel and "Shop Products" are left out and "Book This
 * Look" is the primary button across the full width. With one or more, booking becomes the
 * outlined button and shares the row with the shop button, so there is one primary action at a
 * time.
 */
function ShopAndBook({
  reel,
  onOpenSalon,
}: {
  readonly reel: Reel;
  readonly onOpenSalon: () => void;
}) {
  const loaded = useQuery(shopProductsProvider(reel.salonId));
  const products = lookProducts(loaded.data);
  // Used by both "See all" and "Shop Products", so the two lead to the same salon route.
  const openShop = () => push(AppRoutes.salonPath(reel.salonId));
  return (
    <View style={styles.shopBlock}>
      {products.length > 0 ? (
        <View style={styles.shopPanel} testID={`reel-shop-${reel.id}`}>
          <View style={styles.shopHeader}>
            <Text style={styles.shopTitle}>Shop the Look</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`See all products of ${reel.salonName}`}
              onPress={openShop}
              // Pressed through a clear band above and below the drawn line, 44 high in all.
              style={[styles.seeAll, styles.seeAllBand]}
            >
              <Text style={styles.seeAllText}>See all</Text>
              <OrvenaIcon name="chevron" size={14} color="#FFFFFF" />
            </Pressable>
          </View>
          <View style={styles.productRow}>
            {[0, 1, 2].map((slot) => {
              // There are three slots however many products came back. With two products, index 2
              // is undefined and its slot stays as an empty view that still takes its share of the
              // row, so each tile keeps a third of the width instead of stretching.
              const product = products[slot];
              return (
                <View key={slot} style={styles.productSlot}>
                  {product !== undefined ? <ProductTile product={product} reel={reel} /> : null}
                </View>
              );
            })}
          </View>
        </View>
      ) : null}
      {/* The reel is dark in either theme: its buttons take the dark theme's colours. */}
      <OrvenaThemeProvider mode="dark">
        <View style={styles.buttons}>
          <View style={styles.buttonSlot}>
            <OrvenaButton
              label="Book This Look"
              size="large"
              expand
              leadingIcon="calendar"
              variant={products.length > 0 ? 'outline' : 'primary'}
              onPress={onOpenSalon}
              testID={`reel-book-${reel.id}`}
            />
          </View>
          {products.length > 0 ? (
            <View style={styles.buttonSlot}>
              <OrvenaButton
                label="Shop Products"
                size="large"
                expand
                leadingIcon="bag"
                variant="primary"
                onPress={openShop}
              />
            </View>
          ) : null}
        </View>
      </OrvenaThemeProvider>
    </View>
  );
}

/**
 * The tile opens the product, while the plus inside it takes its own press and adds to the bag
 * without navigating. Over the 40-point picture, the plus target covers the full width and the top
 * 26 points (44 high, starting 18 above), so a press on the picture's lower 14 points or on the
 * text opens the product. A product without pictures passes null as the image URL.
 */
function ProductTile({ product, reel }: { readonly product: ShopProduct; readonly reel: Reel }) {
  return (
    <Pressable
      style={styles.product}
      onPress={() => push(AppRoutes.shopProductPath(reel.salonId, product.id))}
    >
      <View>
        <OrvenaNetworkImage
          imageUrl={product.imageUrls[0] ?? null}
          width={40}
          height={40}
          borderRadius={6}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${product.name} to bag`}
          onPress={() => void addToShopBag(product, reel.salonName)}
          // A 44 × 44 target reaching left and up from the drawn 16-point disc, which keeps its
          // place (clear of "See all" above the last product).
          style={styles.addTarget}
        >
          <View style={styles.addDisc}>
            <OrvenaIcon name="plus" size={10} color="#000000" />
          </View>
        </Pressable>
      </View>
      <View style={styles.productText}>
        <Text style={styles.productName} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={styles.productPrice}>{BookingFormat.money(product.priceCents)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The picture opens the salon, and the follow badge is rendered only while the salon isn't
 * followed. The badge therefore disappears by itself when the followed state changes; no local
 * flag is kept for it.
 */
function RailAvatar({
  reel,
  location,
  onOpenSalon,
}: {
  readonly reel: Reel;
  readonly location: string;
  readonly onOpenSalon: () => void;
}) {
  const followed = useIsFollowingSalon(reel.salonId);
  const follow = async () => {
    // Sign-in comes first, and a false answer ends the press with no message and no change to the
    // followed state.
    if (!(await ensureSignedIn('follow', location))) return;
    try {
      // The await keeps a rejected toggle inside this try; returning the promise unawaited would
      // let the error pass by the catch.
      await FollowingNotifier.toggleSalon(reel.salonId);
    } catch (error) {
      if (error instanceof AppException) showOrvenaToast(error.message, { type: 'error' });
    }
  };
  // The two targets meet without taking from each other. Measured from the frame's top, the avatar
  // target runs from -20 to 48 and the badge target from 24 to 68 (frame height 56, plus 12, less
  // 44). The badge comes later and wins the overlap, which leaves the avatar -20 to 24, exactly 44
  // points. Changing the frame's height or either offset shifts this split.
  return (
    <View style={styles.avatarFrame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${reel.salonName}`}
        onPress={onOpenSalon}
        // Pressed through a clear band above the drawn circle as well, so that the follow
        // badge's target below leaves it 44 points high.
        style={styles.avatarTarget}
      >
        <View style={styles.avatar}>
          <OrvenaNetworkImage
            imageUrl={reel.salonAvatarUrl}
            width={44}
            height={44}
            borderRadius={22}
          />
        </View>
      </Pressable>
      {!followed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Follow ${reel.salonName}`}
          onPress={() => void follow()}
          // A 44 × 44 target around the drawn 24-point badge, which keeps its place.
          style={styles.badgeTarget}
          testID={`reel-follow-${reel.id}`}
        >
          <View style={styles.badge}>
            <OrvenaIcon name="plus" size={12} color="#FFFFFF" />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The drawn text and the spoken label are separate, since an icon with "1.3k" doesn't say what a
 * press does; the like button is read as "1.3k, Unlike" once liked. The hit slop of 6 on each side
 * fits the rail's gap of 16, leaving 4 points between neighbouring buttons.
 */
function RailButton({
  icon,
  text,
  label,
  onPress,
}: {
  readonly icon: OrvenaIconName;
  readonly text: string;
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.railButton}
      hitSlop={6}
    >
      <OrvenaIcon name={icon} size={30} color="#FFFFFF" />
      <Text style={styles.railText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Several touch targets are larger than what is drawn, and their numbers work in pairs. seeAllBand
 * adds 14 of padding and takes it back with a margin of -14, and avatarTarget does the same with
 * 20 at the top, so the layout around them doesn't move; change both halves together. In
 * addTarget, a top of -18 plus 14 of padding puts the disc 4 above the picture, matching the right
 * offset of -4.
 */
const styles = StyleSheet.create({
  page: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  // A size of its own: on the web a <video> keeps its clip's size between zero offsets.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '45%',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, rowGap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end', columnGap: 12 },
  caption: { flex: 1, rowGap: 6 },
  salonRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  salonName: { color: '#FFFFFF', fontWeight: '700', fontSize: 15, flexShrink: 1 },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    columnGap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  pillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  rail: { alignItems: 'center', rowGap: 16 },
  avatarFrame: { width: 48, height: 56, alignItems: 'center' },
  avatarTarget: { paddingTop: 20, marginTop: -20 },
  avatar: { borderWidth: 2, borderColor: '#FFFFFF', borderRadius: 24, overflow: 'hidden' },
  // Centred on the drawn badge, whose bottom edge lies 2 below the frame.
  badgeTarget: {
    position: 'absolute',
    bottom: -12,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#C4513B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  railButton: { alignItems: 'center', rowGap: 2 },
  shopBlock: { rowGap: 10 },
  shopPanel: { borderRadius: 14, padding: 10, rowGap: 8, backgroundColor: 'rgba(20,20,20,0.55)' },
  shopHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shopTitle: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  seeAll: { flexDirection: 'row', alignItems: 'center', columnGap: 2 },
  seeAllBand: { paddingVertical: 14, marginVertical: -14 },
  seeAllText: { color: '#FFFFFF', fontSize: 13 },
  productRow: { flexDirection: 'row', columnGap: 8 },
  productSlot: { flex: 1 },
  product: { flexDirection: 'row', columnGap: 6, alignItems: 'center' },
  // The drawn disc stands 4 out of the picture's top right corner, at the target's right edge.
  addTarget: {
    position: 'absolute',
    top: -18,
    right: -4,
    width: 44,
    height: 44,
    paddingTop: 14,
    alignItems: 'flex-end',
  },
  addDisc: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  productText: { flex: 1 },
  productName: { color: '#FFFFFF', fontSize: 11 },
  productPrice: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  buttons: { flexDirection: 'row', columnGap: 10 },
  buttonSlot: { flex: 1 },
  railText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
});
