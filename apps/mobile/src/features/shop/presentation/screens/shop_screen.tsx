/** "/shop": the selected city's products, 20 at a time, with search, categories and a shop front. */
import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaSearchBar } from '@/design_system/components/forms/orvena_search_bar';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaPageDots } from '@/design_system/components/navigation/orvena_page_dots';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { useSelectedCity } from '@/features/location/presentation/providers/city_providers';
import { useDebouncedCallback } from '@/shared/hooks/use_debounced_callback';

import { ShopProduct, type ShopCategory } from '../../domain/shop_product';
import {
  cityShopCatalogueProvider,
  invalidateCityShopProducts,
  shopCategoriesProvider,
  type ShopCityKey,
} from '../providers/shop_providers';
import { ShopProductTile, pairs } from '../widgets/shop_components';
import { ShopAppBar, ShopCatalogueEmpty, ShopCategoryChips } from '../widgets/shop_screen_parts';

/**
 * Milliseconds of quiet before typed text becomes a query; typing "oil" without longer gaps leads
 * to one search instead of three.
 */
export const SEARCH_DEBOUNCE_MS = 350;

/** Scroll offsets of the shop front's rows, kept for the app's run. */
const rowOffsets = new Map<string, number>();

/**
 * What the shop front shows, derived entirely from the products loaded so far and the categories;
 * it causes no request of its own.
 */
export interface ShopFrontContents {
  /**
   * May be empty, in which case the banner block is left out.
   */
  readonly banners: readonly ShopProduct[];
  /**
   * Not filtered by stock or photo, so a product may be both here and among the banners.
   */
  readonly featured: readonly ShopProduct[];
  /**
   * Holds a key for each listed category; null means no loaded product of that category has a
   * photo.
   */
  readonly pictures: ReadonlyMap<string, string | null>;
}

/** Banners: the first 3 in stock with a photo; featured: the first 10; a picture per category. */
export function shopFrontContents(
  products: readonly ShopProduct[],
  categories: readonly ShopCategory[],
): ShopFrontContents {
  // Filled from the category list, not from the products, so a product whose category is not
  // listed adds nothing.
  const pictures = new Map<string, string | null>();
  for (const { category } of categories) {
    // The first match in list order wins. Sold-out products count here, unlike for the banners,
    // since the photo only illustrates the category.
    const first = products.find((p) => p.category === category && ShopProduct.imageUrl(p) !== null);
    pictures.set(category, first === undefined ? null : ShopProduct.imageUrl(first));
  }
  // Filtering comes before slicing, so unsuitable products do not use up banner places. If product
  // 1 is sold out and 2 has no photo, the banners are 3, 4 and 5, while featured still starts at
  // 1.
  return {
    banners: products.filter((p) => p.stock > 0 && ShopProduct.imageUrl(p) !== null).slice(0, 3),
    featured: products.slice(0, 10),
    pictures,
  };
}

/**
 * Turns the selected city into the key that both queries of the screen take.
 */
function useCityKey(): ShopCityKey {
  const city = useSelectedCity();
  // Keeps "not known yet" apart from "no city": the text 'loading' while the city is being
  // determined, then its id, or null when there is none.
  return city.status === 'loading' ? 'loading' : (city.value?.id ?? null);
}

/**
 * The route needs the salon as well, because the product page looks the product up in that salon's
 * list.
 */
const openProduct = (product: ShopProduct) =>
  push(AppRoutes.shopProductPath(product.salonId, product.id));

export function ShopScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const city = useCityKey();
  // Null means all categories.
  const [category, setCategory] = useState<string | null>(null);
  // The search actually sent: trimmed and delayed. The header and the empty state also go by it,
  // so they change together with the results and not with each key press.
  const [query, setQuery] = useState('');
  // What the search field shows, exactly as typed, including spaces.
  const [text, setText] = useState('');
  // Trimming turns "  oil " into "oil", and text made only of spaces into '', which counts as no
  // search.
  const searchLater = useDebouncedCallback(
    (next: string) => setQuery(next.trim()),
    SEARCH_DEBOUNCE_MS,
  );

  // The field is updated at once and the query later. If the field waited for the delay too, typed
  // letters would lag behind.
  const onSearch = (next: string) => {
    setText(next);
    searchLater.run(next);
  };
  // Shared by the category cards and the chips. The search text is left alone, so category and
  // search combine.
  const choose = (next: string | null) => {
    setCategory(next);
  };

  const categories = useQuery(shopCategoriesProvider(city));
  // Category, search and city together select the catalogue, so changing one of them reads another
  // result rather than filtering the loaded products. An empty search is passed as null.
  const catalogue = useInfiniteQuery(
    cityShopCatalogueProvider({ category, query: query === '' ? null : query }, city),
  );
  // Pages are joined in the order they were loaded; without data this is an empty list, so the
  // code below needs no undefined case.
  const products = catalogue.data?.pages.flat() ?? [];
  // `isFetching` is also true for a background refetch, not just for the next page, so the footer
  // shows the loader then as well.
  const lastLoading = catalogue.isPending || catalogue.isFetching;
  // False during a fetch, which takes the "Load more" button away and prevents a second request
  // for the next page from a double tap.
  const hasMore = catalogue.hasNextPage && !lastLoading;
  // While categories are loading or have failed the list is empty; chips and category cards are
  // left out and the products still appear.
  const categoryList = categories.data ?? [];

  // Built as an element, not as an inline component: a new component type on each render would
  // remount the search bar and drop its focus. The shop front needs no search and no category,
  // while the "All products" title only needs no search. The chips do not depend on products, so a
  // category without results can still be changed.
  const header = (
    <View style={styles.header}>
      <OrvenaSearchBar
        hint="Search products"
        value={text}
        onChangeText={onSearch}
        testID="shop-search"
      />
      {query === '' && category === null && products.length > 0 ? (
        <ShopFront products={products} categories={categoryList} onCategory={choose} />
      ) : null}
      {query === '' && products.length > 0 ? (
        <Text
          accessibilityRole="header"
          style={textStyle(OrvenaTypography.sectionTitle, colors.ink)}
        >
          All products
        </Text>
      ) : null}
      {categoryList.length > 0 ? (
        <ShopCategoryChips categories={categoryList} category={category} onChoose={choose} />
      ) : null}
    </View>
  );

  // Only built when there are no products, so a failure after some pages have loaded leaves those
  // on screen. A fetch without data counts as loading, also on a retry. `filtered` lets the empty
  // state tell a search without results from an empty shop.
  const empty =
    products.length === 0 ? (
      <ShopCatalogueEmpty
        loading={catalogue.isPending || (catalogue.isFetching && catalogue.data === undefined)}
        failed={catalogue.isError}
        filtered={query !== '' || category !== null}
        onRetry={() => void invalidateCityShopProducts(queryClient)}
      />
    ) : null;

  // Each list item is a row of products, keyed by its first one; that relies on `pairs` giving no
  // empty row. A lone last product gets an empty cell beside it, otherwise it would stretch over
  // the full width.
  return (
    <View
      testID="shop-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <ShopAppBar />
      <FlatList
        data={pairs(products)}
        keyExtractor={(row) => row[0]!.id}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        alwaysBounceVertical
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        renderItem={({ item: row }) => (
          <View style={styles.row}>
            {row.map((product) => (
              <View key={product.id} style={styles.cell}>
                <ShopProductTile product={product} showSalon onPress={() => openProduct(product)} />
              </View>
            ))}
            {row.length === 1 ? <View style={styles.cell} /> : null}
          </View>
        )}
        ListFooterComponent={
          products.length === 0 ? null : lastLoading ? (
            <OrvenaLoader />
          ) : hasMore ? (
            <OrvenaButton
              label="Load more"
              variant="secondary"
              expand
              onPress={() => void catalogue.fetchNextPage()}
              testID="shop-load-more"
            />
          ) : null
        }
      />
    </View>
  );
}

/**
 * Returns a scroll handler tied to one key. Offsets go into the map and not into state, so
 * scrolling a row causes no render.
 */
function rememberOffset(key: string) {
  return (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    rowOffsets.set(key, event.nativeEvent.contentOffset.x);
  };
}

/**
 * Leaves the screen as soon as a search or category is set, so its state is lost; the strips get
 * their position back from `rowOffsets`, while the banners start again at the first.
 */
function ShopFront({
  products,
  categories,
  onCategory,
}: {
  products: readonly ShopProduct[];
  categories: readonly ShopCategory[];
  /**
   * Called with the category's name, which the screen sets as its filter; that in turn hides this
   * whole block.
   */
  onCategory: (category: string) => void;
}) {
  const colors = useOrvenaColors();
  // Index of the banner in view, needed only for the dots.
  const [page, setPage] = useState(0);
  // 0 until the first layout. The banners wait for it, since each is as wide as this value and the
  // page number is divided by it; 0 / 0 would give NaN.
  const [width, setWidth] = useState(0);
  // Recomputed on each render from the products loaded so far, so loading more can fill in missing
  // banners or category pictures.
  const { banners, featured, pictures } = shopFrontContents(products, categories);
  // Rounding picks the nearer banner: at width 350 an offset of 520 gives 1 and 540 gives 2.
  // `onScroll` moves the dots during the swipe but is throttled, so the end of the momentum sets
  // the final page. The featured strip needs at least two products.
  return (
    <View
      style={styles.front}
      testID="shop-front"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {banners.length > 0 && width > 0 ? (
        <View style={styles.bannerBlock}>
          <FlatList
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            data={banners}
            keyExtractor={(p) => p.id}
            onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
            onScroll={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
            scrollEventThrottle={64}
            renderItem={({ item }) => <Banner product={item} width={width} />}
          />
          {banners.length > 1 ? <OrvenaPageDots count={banners.length} index={page} /> : null}
        </View>
      ) : null}
      {categories.length > 0 ? (
        <>
          <Text
            accessibilityRole="header"
            style={textStyle(OrvenaTypography.sectionTitle, colors.ink)}
          >
            Shop by category
          </Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentOffset={{ x: rowOffsets.get('shop:categories') ?? 0, y: 0 }}
            onScroll={rememberOffset('shop:categories')}
            scrollEventThrottle={64}
            contentContainerStyle={styles.strip}
          >
            {categories.map((c) => (
              <CategoryCard
                key={c.category}
                category={c}
                picture={pictures.get(c.category) ?? null}
                onPress={() => onCategory(c.category)}
              />
            ))}
          </ScrollView>
        </>
      ) : null}
      {featured.length > 1 ? (
        <>
          <Text
            accessibilityRole="header"
            style={textStyle(OrvenaTypography.sectionTitle, colors.ink)}
          >
            Featured
          </Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentOffset={{ x: rowOffsets.get('shop:featured') ?? 0, y: 0 }}
            onScroll={rememberOffset('shop:featured')}
            scrollEventThrottle={64}
            contentContainerStyle={styles.strip}
          >
            {featured.map((product) => (
              <ShopProductTile
                key={product.id}
                testID={`shop-featured-${product.id}`}
                product={product}
                showSalon
                width={140}
                onPress={() => openProduct(product)}
              />
            ))}
          </ScrollView>
        </>
      ) : null}
      <HowItWorks />
    </View>
  );
}

/**
 * The width comes from the measured parent so that one banner fills exactly one page; the height
 * follows from it, 200 for a width of 320. The gradient lies over the photo, dark on the left
 * where the white text stands.
 */
function Banner({ product, width }: { product: ShopProduct; width: number }) {
  // Formatted once for both the spoken label and the visible tag, so they name the same price.
  const price = BookingFormat.money(product.priceCents);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${price}. Shop now`}
      onPress={() => openProduct(product)}
      style={[styles.banner, { width, height: width / 1.6 }]}
      testID={`shop-banner-${product.id}`}
    >
      <OrvenaNetworkImage imageUrl={ShopProduct.imageUrl(product)} width="100%" height="100%" />
      <LinearGradient
        colors={['rgba(0,0,0,0.9)', 'rgba(0,0,0,0)']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.bannerText}>
        {product.salonName !== null ? (
          <Text numberOfLines={1} style={textStyle(OrvenaTypography.micro, '#FFFFFF')}>
            {`FROM ${product.salonName.toUpperCase()}`}
          </Text>
        ) : null}
        <Text numberOfLines={3} style={textStyle(OrvenaTypography.h3, '#FFFFFF')}>
          {product.name.toUpperCase()}
        </Text>
        <View style={styles.tag}>
          <Text style={textStyle(OrvenaTypography.micro, '#1A1A1A')}>{`SHOP NOW · ${price}`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

function CategoryCard({
  category,
  picture,
  onPress,
}: {
  /**
   * `category.category` is the name: it is the title, part of the test id, and what the parent
   * passes on when the card is tapped.
   */
  category: ShopCategory;
  /**
   * Null draws a bag icon on a square of the same 96 by 96 size, so cards with and without a photo
   * line up.
   */
  picture: string | null;
  onPress: () => void;
}) {
  const colors = useOrvenaColors();
  // Only exactly 1 takes the singular; 0 gives "0 items".
  const count = category.productCount === 1 ? '1 item' : `${category.productCount} items`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${category.category}, ${category.productCount} products`}
      testID={`shop-category-${category.category}`}
      style={({ pressed }) => ({ transform: [{ scale: pressed ? 0.96 : 1 }] })}
    >
      <View style={styles.categoryCard}>
        {picture !== null ? (
          <OrvenaNetworkImage imageUrl={picture} width={96} height={96} borderRadius={14} />
        ) : (
          <View style={[styles.categoryBlank, { backgroundColor: colors.surfaceMuted }]}>
            <OrvenaIcon name="bag" size={28} color={colors.inkTertiary} />
          </View>
        )}
        <Text numberOfLines={1} style={textStyle(OrvenaTypography.label, colors.ink)}>
          {category.category.toUpperCase()}
        </Text>
        <Text style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}>{count}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Icon, title and line of each column. The title also serves as the React key, so titles must
 * differ.
 */
const HOW: readonly [OrvenaIconName, string, string][] = [
  ['salon', 'Collect at the salon', 'On your next visit'],
  ['card', 'Pay as you like', 'Online or at the salon'],
  ['services', 'Stylist approved', 'What salons use'],
];

function HowItWorks() {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.how, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {HOW.map(([icon, title, line]) => (
        <View key={title} style={styles.howColumn}>
          <OrvenaIcon name={icon} size={22} color={colors.primary} />
          <Text style={[textStyle(OrvenaTypography.label, colors.ink), styles.centred]}>
            {title}
          </Text>
          <Text style={[textStyle(OrvenaTypography.caption, colors.inkSecondary), styles.centred]}>
            {line}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `flexGrow` in `list` lets the content fill the screen when there are few or no products. `cell`
 * shares the row equally and derives its height from its width: 169 wide gives about 302 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, rowGap: 16, flexGrow: 1 },
  header: { rowGap: 16, paddingTop: 8 },
  chips: { columnGap: 8 },
  row: { flexDirection: 'row', columnGap: 12 },
  cell: { flex: 1, aspectRatio: 0.56 },
  loader: { flex: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center' },
  front: { rowGap: 16 },
  bannerBlock: { rowGap: 8, alignItems: 'center' },
  banner: { borderRadius: 18, overflow: 'hidden' },
  bannerText: { position: 'absolute', left: 16, bottom: 16, right: '35%', rowGap: 6 },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  strip: { columnGap: 12 },
  categoryCard: { width: 96, rowGap: 4 },
  categoryBlank: {
    width: 96,
    height: 96,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  how: {
    flexDirection: 'row',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 12,
  },
  howColumn: { flex: 1, alignItems: 'center', rowGap: 4 },
  centred: { textAlign: 'center' },
});
