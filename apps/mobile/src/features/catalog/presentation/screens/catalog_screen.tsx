/*
 * Draws the catalogue: a header with a greeting, a banner and a two-column grid of categories.
 * CatalogScreen gathers the user, the profile and the categories from hooks, and shownCategories
 * replaces missing or empty category data with the built-in list. One grid layout serves both
 * states, holding placeholder tiles inside a pulsing wrapper while the query is pending and
 * pressable cards afterwards. The banner and the cards both lead to the explore route, the cards
 * passing their category name along.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { go } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { OrvenaImages } from '@/core/constants/orvena_images';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { useOrvenaIsCupertino } from '@/design_system/components/adaptive/orvena_platform';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import {
  fallbackServiceCategories,
  type ServiceCategory,
} from '@/features/explore/domain/service_category';
import { useServiceCategories } from '@/features/explore/presentation/providers/search_providers';
import { useMyProfile } from '@/features/profile/presentation/providers/profile_providers';

import { categoryPhoto } from '../../domain/category_photo';
import { greeting, greetingFirstName, greetingNameText } from '../widgets/greeting';

/**
 * The line break sets the title on two lines. The banner's label turns it into a space with a
 * string pattern, which replaces only the first match, so a second break would stay in the label.
 */
const BANNER_TITLE = 'Your Salon.\nYour Time.';

/** The categories to show: the city's when it has any, else the built-in ten. */
export function shownCategories(
  loaded: readonly ServiceCategory[] | undefined,
): readonly ServiceCategory[] {
  // Undefined covers both a query still loading and one that failed without data, so neither needs
  // its own branch here.
  return loaded !== undefined && loaded.length > 0 ? loaded : fallbackServiceCategories;
}

/**
 * The layers are stacked in the order written: photo, gradient, text. The gradient runs from solid
 * black on the left to 40% black on the right, which keeps the white text readable over the photo.
 */
function AdBanner() {
  return (
    <Pressable
      testID="catalog-banner"
      accessibilityRole="button"
      accessibilityLabel={`${BANNER_TITLE.replace('\n', ' ')}. Explore`}
      onPress={() => go('/explore')}
      style={styles.banner}
    >
      <OrvenaNetworkImage imageUrl={OrvenaImages.hairStyling} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={['#000000', 'rgba(0,0,0,0.4)']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.bannerText}>
        <Text style={[OrvenaTypography.h2, styles.bannerTitle]}>{BANNER_TITLE}</Text>
        <View style={styles.bannerLink}>
          <Text style={[OrvenaTypography.label, styles.white]}>Explore</Text>
          <OrvenaIcon name="arrowForward" size={16} color="#FFFFFF" />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The category name is used unchanged as test ID, label, photo lookup and search parameter. The
 * photo fills an 80-wide strip on the right, and the gradient fades it into the tile's surface
 * colour over the strip's left half. The name's right margin is 70, so text can run 10 into the
 * strip, where the gradient is still mostly opaque.
 */
function CategoryCard({ category, width }: { category: ServiceCategory; width: number }) {
  const colors = useOrvenaColors();
  return (
    <Pressable
      testID={`catalog-category-${category.category}`}
      accessibilityRole="button"
      accessibilityLabel={category.category}
      onPress={() => go(AppRoutes.explorePath({ category: category.category }))}
      style={[styles.tile, { width, backgroundColor: colors.surface }]}
    >
      <View style={styles.tilePhoto}>
        <OrvenaNetworkImage
          imageUrl={categoryPhoto(category.category)}
          style={StyleSheet.absoluteFill}
        />
        <LinearGradient
          colors={[colors.surface, 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 0.5, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <Text
        numberOfLines={3}
        style={[OrvenaTypography.title, styles.tileName, { color: colors.ink }]}
      >
        {category.category}
      </Text>
    </Pressable>
  );
}

/** The grid drawn as shimmering shapes while the categories load. */
function Shimmer({ children }: { children: React.ReactNode }) {
  // The lazy initialiser creates one animated value and keeps it for the component's lifetime; a
  // new value on every render would restart the effect below.
  const [pulse] = useState(() => new Animated.Value(0.45));
  useEffect(() => {
    // One cycle takes 1.4 seconds, 700 ms up to full opacity and 700 ms back to 0.45. It ends
    // where it began, so the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 700, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.45, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The wrapper unmounts as soon as the categories stop being pending, and the endless loop has
    // to be stopped with it.
    return () => loop.stop();
  }, [pulse]);
  return (
    <Animated.View testID="catalog-skeleton" style={{ opacity: pulse }} pointerEvents="none">
      {children}
    </Animated.View>
  );
}

/**
 * Shares the tile style and width with CategoryCard, so the grid keeps its measurements when the
 * real cards take over.
 */
function SkeletonTile({ width }: { width: number }) {
  const colors = useOrvenaColors();
  return <View style={[styles.tile, { width, backgroundColor: colors.surfaceMuted }]} />;
}

/** "/catalog": a greeting, the banner into the Search tab and the city's categories. */
export function CatalogScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const cupertino = useOrvenaIsCupertino();
  const user = useCurrentUser();
  // Without profile data this is null, and the greeting then falls back to the account's metadata
  // or e-mail.
  const profile = useMyProfile().data ?? null;
  const categories = useServiceCategories();
  // Takes the same three sources as firstName below, so the avatar and the greeting describe the
  // same name. The avatar gets the whole name, the greeting only its first word.
  const nameText = greetingNameText(profile?.fullName, user?.user_metadata?.full_name, user?.email);
  const firstName = greetingFirstName(
    profile?.fullName,
    user?.user_metadata?.full_name,
    user?.email,
  );
  // With no data yet this is the built-in list, which therefore also decides how many placeholder
  // tiles are drawn.
  const shown = shownCategories(categories.data);
  // Subtracts the grid's two side paddings of 16 and its gap of 12, then halves the rest. A width
  // of 375 gives 331 / 2 = 165.5, rounded down to 165. Rounded up, two tiles and the gap would
  // need 344 of the 343 available, and the second tile would wrap.
  const tileWidth = Math.floor((useWindowDimensions().width - 32 - 12) / 2);
  // The category name is the React key, so names have to be unique within the list.
  const grid = (
    <View style={styles.grid}>
      {shown.map((category) =>
        categories.isPending ? (
          <SkeletonTile key={category.category} width={tileWidth} />
        ) : (
          <CategoryCard key={category.category} category={category} width={tileWidth} />
        ),
      )}
    </View>
  );

  // The safe-area insets are added to the content's padding, not to the scroll view itself, so
  // content starts clear of the system bars yet can scroll beneath them.
  return (
    <ScrollView
      testID="catalog-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={{ paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }}
    >
      <View style={styles.header}>
        <OrvenaIconButton
          icon={cupertino ? 'backIos' : 'back'}
          label="Back"
          variant="ghost"
          onPress={() => backFrom('/catalog')}
        />
        <Text
          testID="catalog-greeting"
          numberOfLines={1}
          style={[OrvenaTypography.h3, styles.grow, { color: colors.ink }]}
        >
          {greeting(firstName)}
        </Text>
        {user !== null ? (
          <OrvenaAvatar
            testID="catalog-avatar"
            imageUrl={profile?.avatarUrl ?? null}
            name={nameText}
            size={44}
          />
        ) : null}
      </View>
      <AdBanner />
      <Text
        accessibilityRole="header"
        style={[OrvenaTypography.h3, styles.heading, { color: colors.ink }]}
      >
        Categories
      </Text>
      {categories.isPending ? <Shimmer>{grid}</Shimmer> : grid}
    </ScrollView>
  );
}

/**
 * The grid's gap and horizontal padding are repeated as numbers in the tileWidth calculation, so
 * the two places must change together.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  banner: {
    height: 160,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#000000',
    marginHorizontal: 16,
    marginTop: 16,
  },
  bannerText: { flex: 1, padding: 20, justifyContent: 'center' },
  bannerTitle: { color: '#FFFFFF', fontWeight: '700' },
  bannerLink: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  white: { color: '#FFFFFF' },
  heading: { marginTop: 24, paddingHorizontal: 16, fontWeight: '700' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 16,
    marginTop: 12,
  },
  tile: {
    height: 112,
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  tilePhoto: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 80 },
  tileName: { marginLeft: 14, marginRight: 70, marginVertical: 12 },
});
