// The customer's Home tab: the head (header with the city picker and notifications, the search
// row, category pills, the salon-list notice, "Book again") over the mixed feed of for-you cards,
// salon rows, promos, the style row and the community banner.
import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { usePathname } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppState,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { create, useStore } from 'zustand';

import { useCustomerAppShown } from '@/shared/providers/customer_app_shown';
import { AppRoutes } from '@/navigation/app_routes';
import { useShellMode } from '@/shared/providers/shell_mode';
import { go, push } from '@/navigation/navigate';
import { Analytics } from '@/core/analytics/analytics';
import { OrvenaImages } from '@/core/constants/orvena_images';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaPermissionPrompt } from '@/design_system/components/feedback/orvena_permission_prompt';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaTabBarInset } from '@/design_system/components/navigation/orvena_bottom_nav';
import { OrvenaGlass } from '@/design_system/components/surfaces/orvena_glass';
import { OrvenaPressScale } from '@/design_system/components/surfaces/orvena_press_scale';
import { OrvenaReveal } from '@/design_system/components/surfaces/orvena_reveal';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { bookingDraftProvider } from '@/features/booking/presentation/providers/booking_draft_notifier';
import {
  bookingKeys,
  salonsProvider,
} from '@/features/booking/presentation/providers/booking_providers';
import { MyBusiness } from '@/features/business/domain/my_business';
import { myBusinessProvider } from '@/features/business/presentation/providers/business_providers';
import { categoryPhoto } from '@/features/catalog/domain/category_photo';
import type { ForYouItem } from '@/features/discover/domain/for_you_item';
import {
  forYouFeedOf,
  forYouFeedProvider,
  loadMoreForYou,
  invalidateForYouFeed,
} from '@/features/discover/presentation/providers/for_you_providers';
import {
  toggleSavedSalon,
  useIsSalonSaved,
} from '@/features/discover/presentation/providers/saved_providers';
import {
  fallbackServiceCategories,
  type ServiceCategory,
} from '@/features/explore/domain/service_category';
import {
  serviceCategoriesProvider,
  useSelectedCityKey,
} from '@/features/explore/presentation/providers/search_providers';
import { selectedCityProvider } from '@/features/location/presentation/providers/city_providers';
import { useUnreadNotificationCount } from '@/features/notifications/presentation/providers/notification_providers';
import { bestDiscountBadge, DiscountBadge } from '@/features/payments/domain/discount_models';
import { discountBadgesProvider } from '@/features/payments/presentation/providers/discount_providers';
import type { RebookSuggestion } from '@/features/rebook/domain/rebook_suggestion';
import {
  invalidateRebookSuggestions,
  rebookSuggestionsProvider,
} from '@/features/rebook/presentation/providers/rebook_providers';
import { formatDistance, salonDistanceKm } from '@/shared/location/distance';
import { UserLocation, useUserLocation } from '@/shared/location/user_location_provider';

import {
  bannerFor,
  byDistance,
  cardWidth,
  feedCaption,
  feedOpenedProperties,
  feedTarget,
  mixedFeed,
  promoAt,
  PROMOS_FOR_EVERYONE,
  ratingLine,
  salonCardPhoto,
  slice,
  type HomeBlock,
} from './home_layout';
import { fillDraftFrom } from './rebook_draft';
import { pickCity } from './pick_city';
import { createRefreshOnResume } from './refresh_on_resume';

// --- state ---------------------------------------------------------------------------------------

/** The chosen category (null: all), kept for the app's run, also when the tab is left. */
const homeCategoryProvider = create<{
  /**
   * Holds the category's label itself, not an id. The pills compare it exactly, while the feed
   * filter ignores case.
   */
  readonly category: string | null;
  choose(category: string | null): void;
}>()((set) => ({ category: null, choose: (category) => set({ category }) }));

/** Whether the launch location request was made in this process. */
let locationAskedOnLaunch = false;

/** Refreshes the salon list, the book-again suggestions and the feed, in that order. */
function refreshHome(client: QueryClient): void {
  // The three reloads are started and not awaited. Invalidating marks the cached data stale and
  // refetches what is on screen, so old content stays visible until the new answer arrives. The
  // category list is not part of a refresh.
  void client.invalidateQueries({ queryKey: bookingKeys.salonsAll });
  void invalidateRebookSuggestions(client);
  void invalidateForYouFeed(client);
}

/**
 * The salon query for the selected city, shared by the salon rows, the failure notice and the
 * resume rule, so they all see the same cached state. While the city is still being read the query
 * is disabled; otherwise a request for "no city" would go out first and be thrown away.
 */
function useSalons() {
  const cityKey = useSelectedCityKey();
  return useQuery({
    ...salonsProvider(cityKey === 'loading' ? null : cityKey),
    enabled: cityKey !== 'loading',
  });
}

/** Whether the user has a business space; `needed` false asks nothing and answers false. */
function useHasBusinessSpace(needed = true): boolean {
  const user = useCurrentUser();
  const business = useQuery({ ...myBusinessProvider(user?.id ?? null), enabled: needed });
  // No answer yet, or a failed one without cached data, counts as having no business space.
  // Callers can therefore show the salon-owner promo or banner for a moment before it goes away.
  return business.data !== undefined && MyBusiness.hasBusinessSpace(business.data);
}

// --- the screen ----------------------------------------------------------------------------------

type Entry =
  | { readonly key: string; readonly type: 'header' | 'search' | 'pills' | 'failed' | 'bookAgain' }
  | { readonly key: string; readonly type: 'block'; readonly block: HomeBlock };

/**
 * Names a block for the list. Keys have to stay the same while pages are appended, or React would
 * unmount cards already on screen and lose their state.
 */
function blockKey(block: HomeBlock, index: number): string {
  switch (block.type) {
    case 'salonRow':
    case 'promo':
      return block.key;
    case 'posts':
      // The first item identifies a chunk, so its key does not depend on its position. Chunks
      // built by mixedFeed always hold at least one item; the optional access only covers the
      // type.
      return `posts-${block.items[0]?.kind}-${block.items[0]?.itemId}`;
    case 'loadMore':
      // The count makes each loaded page produce a new sentinel: 20 items give "more-20", and at
      // 40 the key "more-40" mounts a fresh one, which asks for the next page. It counts items
      // before the category filter, so a page without a single match still changes the key and
      // loading goes on.
      return `more-${block.length}`;
    default:
      // The style row, the banner and the empty notice occur at most once per feed, so the type
      // already tells them apart.
      return `${block.type}-${index}`;
  }
}

/**
 * Decides whether Home runs at all. The real screen is a separate component because hooks cannot
 * follow an early return: its queries, timers and listeners exist only while it is mounted, and
 * hiding the customer app unmounts it and cleans them up.
 */
export function HomeScreen() {
  const colors = useOrvenaColors();
  // Mounted under the business workspace but not shown: nothing is asked until it is.
  if (!useCustomerAppShown()) {
    return <View testID="home-screen" style={[styles.page, { backgroundColor: colors.canvas }]} />;
  }
  return <ShownHomeScreen />;
}

/**
 * Combines the feed pages and the chosen category into blocks, puts the fixed head entries before
 * them and gives the result to one list. The salon list is not read here: each salon row fetches
 * it through useSalons, so new salons re-render the rows without rebuilding the feed.
 */
function ShownHomeScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const tabBarInset = useOrvenaTabBarInset();
  const client = useQueryClient();
  const user = useCurrentUser();
  const userId = user?.id ?? null;
  const cityKey = useSelectedCityKey();
  const category = useStore(homeCategoryProvider, (s) => s.category);
  const categories = useQuery(serviceCategoriesProvider(cityKey)).data;
  // An empty answer is treated like a missing one, so the pills are filled while loading, after a
  // failure and when the server knows no categories.
  const categoryList =
    categories !== undefined && categories.length > 0 ? categories : fallbackServiceCategories;
  // Waits for the city like the salon query does. The select function turns the cached pages into
  // the single items list and exhausted flag read below.
  const feed = useInfiniteQuery({
    ...forYouFeedProvider(userId, cityKey),
    enabled: cityKey !== 'loading',
    select: forYouFeedOf,
  });
  // One page at a time; a failed page leaves the feed as it was, and a later sentinel asks again.
  const loadMore = () => loadMoreForYou(feed);
  // Set only by a pull. Refreshes started by the resume rule or the "Try again" button leave the
  // indicator alone.
  const [refreshing, setRefreshing] = useState(false);

  // Loading means neither data nor an error yet, which also covers the wait for the city. A failed
  // first load therefore counts as loaded and empty: with a category the feed says there are no
  // looks, without one it still shows the first salon row and promo.
  const blocks = mixedFeed(
    {
      items: feed.data?.items ?? [],
      loading: feed.data === undefined && !feed.isError,
      exhausted: feed.data?.exhausted ?? false,
    },
    category,
  );
  // The failure notice always has its entry and draws nothing when all is well, so it can appear
  // without shifting the other keys. "Book again" is left out once a category is chosen, because
  // it does not follow the filter.
  const entries: Entry[] = [
    { key: 'header', type: 'header' },
    { key: 'search', type: 'search' },
    { key: 'pills', type: 'pills' },
    { key: 'failed', type: 'failed' },
    ...(category === null ? [{ key: 'bookAgain', type: 'bookAgain' } as const] : []),
    ...blocks.map((block, i) => ({ key: blockKey(block, i), type: 'block' as const, block })),
  ];

  const onRefresh = async () => {
    setRefreshing(true);
    refreshHome(client);
    try {
      // Comes after the invalidation on purpose: the salon data is stale by then, so this joins
      // the running request or starts one instead of answering from the cache. Only the salons are
      // waited for; the feed and suggestions may arrive after the indicator has stopped.
      await client.fetchQuery(salonsProvider(cityKey === 'loading' ? null : cityKey));
    } catch {
      // The notice shows the failure; the indicator only has to stop.
    } finally {
      setRefreshing(false);
    }
  };

  // Head entries fetch their own data through hooks; only the pills and the feed blocks are handed
  // values from this screen.
  const renderEntry = (entry: Entry): ReactNode => {
    switch (entry.type) {
      case 'header':
        return <Header />;
      case 'search':
        return <SearchRow />;
      case 'pills':
        return <CategoryPills categories={categoryList} chosen={category} />;
      case 'failed':
        return <LoadFailed />;
      case 'bookAgain':
        return <BookAgain />;
      case 'block':
        return <FeedBlock block={entry.block} onLoadMore={loadMore} />;
    }
  };

  // The two components that draw nothing sit beside the list, not in it: the list unmounts entries
  // far from view, which would drop the app-state listener and the retry timers. The band at the
  // end covers the status bar, so that scrolled content does not show behind the clock, and lets
  // touches through.
  return (
    <View testID="home-screen" style={[styles.page, { backgroundColor: colors.canvas }]}>
      <LocationOnLaunch />
      <RefreshOnResume />
      <FlatList
        testID="home-list"
        data={entries}
        keyExtractor={(entry) => entry.key}
        renderItem={({ item }) => <>{renderEntry(item)}</>}
        windowSize={5}
        initialNumToRender={8}
        contentContainerStyle={{
          paddingTop: insets.top + 8,
          paddingBottom: tabBarInset + 32,
        }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            progressViewOffset={insets.top}
          />
        }
      />
      <View
        pointerEvents="none"
        style={[styles.statusBand, { height: insets.top, backgroundColor: colors.canvas }]}
      />
    </View>
  );
}

// --- frame: location, refresh rules, notice --------------------------------------------------------

/**
 * The one ask of a run, made only while Home is the screen in view: not while another page lies
 * over it (a password to choose, a map) nor while the shell shows the business workspace. Until
 * then it waits.
 */
function LocationOnLaunch() {
  const pathname = usePathname();
  const mode = useShellMode();
  const visible = pathname === '/home' && mode === 'customer';
  useEffect(() => {
    // The flag belongs to the module, so mounting Home again in the same run finds it set and does
    // not ask twice.
    if (!visible || locationAskedOnLaunch) return;
    // A frame later, once Home has drawn; leaving it before then (a redirect) cancels the ask.
    const frame = requestAnimationFrame(() => {
      if (locationAskedOnLaunch) return;
      // Set before the request starts, not after it ends, so nothing can ask a second time while
      // the prompt is still open.
      locationAskedOnLaunch = true;
      void UserLocation.askOnceOrRefresh({
        prompt: showOrvenaPermissionPrompt,
        toast: (message) => showOrvenaToast(message),
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  return null;
}

/**
 * Connects two sources to one rule and draws nothing: the app going to the background and back,
 * and the changing state of the salon query. The rule answers through refreshHome, either at once
 * on return or later from a retry timer.
 */
function RefreshOnResume() {
  const client = useQueryClient();
  const salons = useSalons();
  // Built once by the lazy initializer and kept across renders, since the rule remembers the time
  // of the pause and how many retries were used. A new rule per render would forget both.
  const [rule] = useState(() => createRefreshOnResume(() => refreshHome(client)));

  useEffect(() => {
    // The salon list's state at the moment of the return, read rather than watched.
    const salonsFailed = () => {
      // Read from the store when the app returns, so the listener need not be registered again
      // each time the city changes.
      const cityId = selectedCityProvider.getState().value?.id ?? null;
      // A query that was never created has no state and counts as not failed. One that failed on a
      // refetch counts as failed even if older salons are still cached.
      return client.getQueryState(salonsProvider(cityId).queryKey)?.status === 'error';
    };
    const subscription = AppState.addEventListener('change', (state) => {
      // The "inactive" state that iOS reports in passing, for instance under the app switcher, is
      // ignored: only a real move to the background starts the pause.
      if (state === 'background') rule.paused();
      else if (state === 'active') rule.resumed(salonsFailed());
    });
    // Leaving Home removes the listener and cancels a pending retry, which would otherwise refresh
    // a screen that is gone.
    return () => {
      subscription.remove();
      rule.dispose();
    };
  }, [rule, client]);

  // Reduced to booleans so that the effect compares plain values and does not run merely because
  // the data object is a new one.
  const hasValue = salons.data !== undefined;
  const hasError = salons.isError;
  const loading = salons.isFetching;
  // Every new state counts, also a failure that repeats the last one.
  const { errorUpdateCount, dataUpdatedAt } = salons;
  // The last two dependencies are not read inside. With only the three flags, a second failure
  // whose loading phase was never rendered would look unchanged, and the rule would not schedule
  // its next retry.
  useEffect(() => {
    rule.salonsChanged({ hasValue, hasError, loading });
  }, [rule, hasValue, hasError, loading, errorUpdateCount, dataUpdatedAt]);
  return null;
}

function LoadFailed() {
  const colors = useOrvenaColors();
  const client = useQueryClient();
  const salons = useSalons();
  // Hidden during a request, so pressing "Try again" makes the notice go away until the outcome is
  // known. A failed refetch also counts as an error, so it can stand above rows that still show
  // older salons.
  if (!salons.isError || salons.isFetching) return null;
  return (
    <View testID="home-load-failed" style={styles.notice}>
      <Text style={[textStyle(OrvenaTypography.bodySmall, colors.inkSecondary), styles.grow]}>
        Couldn&apos;t load salons. Check your connection.
      </Text>
      <OrvenaButton
        label="Try again"
        size="small"
        variant="tonal"
        onPress={() => refreshHome(client)}
      />
    </View>
  );
}

// --- header, search row, pills ---------------------------------------------------------------------

function Header() {
  const colors = useOrvenaColors();
  const client = useQueryClient();
  // The fallback fills only the label while no city is known. It selects nothing, and the queries
  // keep working with the city key.
  const name = useStore(selectedCityProvider, (s) => s.value?.name) ?? 'Cape Town';
  const unread = useUnreadNotificationCount();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={textStyle(OrvenaTypography.h1, colors.ink)}>
        Orvena
      </Text>
      <Pressable
        testID="home-city"
        accessibilityRole="button"
        accessibilityLabel={`City, ${name}. Change`}
        onPress={() => void pickCity(client)}
        style={styles.city}
      >
        <OrvenaIcon name="locationPin" size={18} color={colors.primary} />
        <Text
          numberOfLines={1}
          style={[textStyle(OrvenaTypography.title, colors.ink), styles.cityName]}
        >
          {name}
        </Text>
        <OrvenaIcon name="chevronDown" size={16} color={colors.inkSecondary} />
      </Pressable>
      <OrvenaIconButton
        testID="home-notifications"
        icon="notifications"
        label="Notifications"
        variant="ghost"
        badgeCount={unread}
        onPress={() => push('/notifications')}
      />
    </View>
  );
}

/**
 * Looks like a text field but is a button: typing and filtering happen on the Explore tab, and
 * both controls switch to it instead of stacking a page.
 */
function SearchRow() {
  const colors = useOrvenaColors();
  const toExplore = () => go('/explore');
  return (
    <View style={styles.searchRow}>
      <Pressable
        testID="home-search"
        accessibilityRole="button"
        accessibilityLabel="Search salons, services, products"
        onPress={toExplore}
        style={[
          styles.searchField,
          { backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      >
        <OrvenaIcon name="search" size={20} color={colors.inkSecondary} />
        <Text
          numberOfLines={1}
          style={[textStyle(OrvenaTypography.body, colors.inkTertiary), styles.grow]}
        >
          Search salons, services, products…
        </Text>
      </Pressable>
      <Pressable
        testID="home-filters"
        accessibilityRole="button"
        accessibilityLabel="Filters"
        onPress={toExplore}
        style={[styles.filters, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <OrvenaIcon name="settings" size={20} color={colors.ink} />
      </Pressable>
    </View>
  );
}

/**
 * One rounded choice in the category strip, with an optional icon, photo or neither before its
 * label. The label also forms the testID, so two pills with the same label could not be told apart
 * in a test.
 */
function Pill({
  label,
  selected,
  onPress,
  icon,
  photo,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: OrvenaIconName;
  photo?: string;
}) {
  const colors = useOrvenaColors();
  const ink = selected ? colors.onPrimary : colors.ink;
  return (
    <Pressable
      testID={`home-pill-${label}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.pill,
        { backgroundColor: selected ? colors.primary : colors.surface, borderColor: colors.border },
      ]}
    >
      {icon !== undefined ? <OrvenaIcon name={icon} size={16} color={ink} /> : null}
      {photo !== undefined ? (
        <OrvenaNetworkImage imageUrl={photo} width={22} height={22} borderRadius={11} />
      ) : null}
      <Text style={textStyle(OrvenaTypography.label, ink)}>{label}</Text>
    </Pressable>
  );
}

/**
 * Writes the choice to the shared store. The screen subscribes to it, rebuilds the blocks and
 * passes the new value back down as the chosen pill.
 */
function CategoryPills({
  categories,
  chosen,
}: {
  categories: readonly ServiceCategory[];
  chosen: string | null;
}) {
  // Selects only the setter, which does not change, so this subscription causes no renders of its
  // own; the current value arrives as a prop.
  const choose = useStore(homeCategoryProvider, (s) => s.choose);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.pills}
    >
      <Pill
        label="All"
        icon="looks"
        selected={chosen === null}
        onPress={() => {
          OrvenaHaptics.toggle();
          choose(null);
        }}
      />
      {categories.map(({ category }) => (
        <Pill
          key={category}
          label={category}
          photo={categoryPhoto(category)}
          selected={chosen === category}
          onPress={() => {
            // Pressing the chosen pill again sets the same value instead of clearing it; "All" is
            // the way back to the unfiltered feed.
            OrvenaHaptics.toggle();
            choose(category);
          }}
        />
      ))}
      <Pill label="Shop" icon="bag" selected={false} onPress={() => push('/shop')} />
    </ScrollView>
  );
}

// --- rows and cards --------------------------------------------------------------------------------

function Title({ text }: { text: string }) {
  const colors = useOrvenaColors();
  return (
    <Text accessibilityRole="header" style={textStyle(OrvenaTypography.sectionTitle, colors.ink)}>
      {text}
    </Text>
  );
}

/**
 * A titled strip that scrolls sideways. It draws its items all at once, without recycling, so it
 * suits short lists such as the six salons of a row. The height is fixed by the caller and has to
 * include the text below each picture, or that text is cut off.
 */
function Row({
  title,
  height,
  count,
  item,
  onSeeAll,
}: {
  title: string;
  height: number;
  count: number;
  item: (index: number) => ReactNode;
  onSeeAll: () => void;
}) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        <View style={styles.grow}>
          <Title text={title} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`See all, ${title}`}
          onPress={onSeeAll}
          hitSlop={8}
        >
          <Text style={textStyle(OrvenaTypography.label, colors.link)}>See all</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height }}
        contentContainerStyle={styles.strip}
      >
        {Array.from({ length: count }, (_, i) => (
          <View key={i}>{item(i)}</View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Takes the height of the row it stands in for, so the feed below moves little when the salons
 * arrive.
 */
function RowPlaceholder({ height }: { height: number }) {
  const colors = useOrvenaColors();
  return (
    <View testID="home-row-placeholder" style={styles.row}>
      <View style={[styles.placeholderTitle, { backgroundColor: colors.surface }]} />
      <View style={[styles.placeholderStrip, { height, backgroundColor: colors.surface }]} />
    </View>
  );
}

/**
 * Read aloud as one element with "Offer" in front, since a bare label such as a percentage would
 * not explain itself.
 */
function OfferPill({ label }: { label: string }) {
  const colors = useOrvenaColors();
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={`Offer: ${label}`}
      style={[styles.offer, { backgroundColor: colors.ink }]}
    >
      <Text style={textStyle(OrvenaTypography.micro, colors.canvas, { weight: 700 })}>{label}</Text>
    </View>
  );
}

/**
 * Reads the saved state by salon id rather than taking it from the card, so several cards of one
 * salon change together after a single tap.
 */
function SaveSalon({ salonId, name }: { salonId: string; name: string }) {
  const saved = useIsSalonSaved(salonId);
  return (
    <Pressable
      testID={`home-save-${salonId}`}
      // A toggle, its state read as on or off.
      accessibilityRole="switch"
      accessibilityState={{ checked: saved }}
      aria-checked={saved}
      accessibilityLabel={saved ? `Remove ${name} from saved` : `Save ${name}`}
      onPress={() => void toggleSavedSalon(salonId, '/home')}
      // A 44 × 44 target around the drawn 28-point circle, which keeps its place.
      style={styles.saveTarget}
    >
      <OrvenaGlass
        shape="circle"
        tone="dark"
        weight="thin"
        padding={{ horizontal: 6, vertical: 6 }}
      >
        <OrvenaIcon name={saved ? 'saved' : 'save'} size={16} color="#FFFFFF" />
      </OrvenaGlass>
    </Pressable>
  );
}

/**
 * The card used for both salons and feed items. A wrapping button would swallow the controls
 * inside it for a screen reader, so the outer press area is not accessible. Instead the photo
 * carries the label and button role, and the offer and save button remain separate stops. The
 * visible text is hidden from the reader because the label already speaks for the card.
 */
function SmallCard({
  width,
  title,
  photo,
  label,
  below,
  save,
  offer,
  onPress,
  testID,
}: {
  width: number;
  title: string;
  photo: string | null;
  label: string;
  below: ReactNode;
  save: ReactNode;
  offer: string | null;
  onPress: () => void;
  testID?: string;
}) {
  const colors = useOrvenaColors();
  return (
    <OrvenaPressScale scale={0.98} style={{ width }}>
      <Pressable testID={testID} onPress={onPress} accessible={false}>
        <View>
          <View accessible accessibilityRole="button" accessibilityLabel={label}>
            <OrvenaNetworkImage
              imageUrl={photo}
              width={width}
              height={(width * 3) / 4}
              borderRadius={10}
            />
          </View>
          {offer !== null ? (
            <View style={styles.offerCorner}>
              <OfferPill label={offer} />
            </View>
          ) : null}
          <View style={styles.saveCorner}>{save}</View>
        </View>
        <View
          accessibilityElementsHidden
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text
            numberOfLines={1}
            style={[textStyle(OrvenaTypography.title, colors.ink), styles.cardTitle]}
          >
            {title}
          </Text>
          {below}
        </View>
      </Pressable>
    </OrvenaPressScale>
  );
}

function Caption({ text }: { text: string }) {
  const colors = useOrvenaColors();
  return (
    <Text numberOfLines={1} style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}>
      {text}
    </Text>
  );
}

/**
 * The star follows the same test as the text: a salon without a rating reads "New" and gets no
 * star. A rating of 0 at 1.2 km shows "New · 1.2 km".
 */
function RatingLine({
  rating,
  reviewCount,
  trailing,
}: {
  rating: number;
  reviewCount: number;
  trailing: string | null;
}) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.ratingLine}>
      {rating > 0 ? <OrvenaIcon name="star" size={12} color={colors.rating} /> : null}
      <Text numberOfLines={1} style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}>
        {ratingLine(rating, reviewCount, trailing)}
      </Text>
    </View>
  );
}

/**
 * One salon row of the feed. Each row reads the whole list and cuts out its own six: row 0 takes
 * salons 0 to 5, row 1 takes 6 to 11. The feed hands out row numbers without knowing how many
 * salons there are, so a row past the end must draw nothing.
 */
function SalonsRow({ index }: { index: number }) {
  const { width: screenWidth } = useWindowDimensions();
  const salons = useSalons();
  const position = useUserLocation();
  const badges = useQuery(discountBadgesProvider()).data;
  // On a 390-point screen this gives (390 − 16 − 24) ÷ 2.15, about 162.8 points. The photo is
  // three quarters of that, about 122.1, and with 58 points for the text the row is about 180.1
  // high.
  const width = cardWidth(screenWidth, 2.15);
  const height = (width * 3) / 4 + 58;
  if (salons.data === undefined) {
    // Only the first row shows a placeholder, so a loading feed does not fill up with grey strips.
    // After a failure the rows stay empty and the notice in the head does the talking.
    return index === 0 && salons.isPending && !salons.isError ? (
      <RowPlaceholder height={height} />
    ) : null;
  }
  // Sorting comes before cutting, so the first row holds the nearest six of all salons, not the
  // first six put in order. The sort works on a copy, because the array belongs to the query cache
  // and is shared. When the position becomes known, salons may move between rows.
  const shown = slice(byDistance(salons.data, position), index);
  if (shown.length === 0) return null;
  const title = index === 0 ? 'Popular near you' : 'More salons to discover';
  return (
    <Row
      title={title}
      height={height}
      count={shown.length}
      onSeeAll={() => go('/explore')}
      item={(i) => {
        const salon = shown[i]!;
        // Null without a position or without the salon's coordinates; the rating line then leaves
        // the distance out.
        const km = salonDistanceKm(position, salon);
        // The lookup is undefined while the badges load or when this salon has none, and the offer
        // pill is left out when the result is null.
        const best = bestDiscountBadge(badges?.get(salon.id));
        return (
          <SmallCard
            testID={`home-salon-${salon.id}`}
            width={width}
            title={salon.name}
            photo={salonCardPhoto(salon)}
            label={`${salon.name}, rated ${salon.rating.toFixed(1)}`}
            below={
              <RatingLine
                rating={salon.rating}
                reviewCount={salon.reviewCount}
                trailing={km === null ? null : formatDistance(km)}
              />
            }
            offer={best === null ? null : DiscountBadge.label(best)}
            save={<SaveSalon salonId={salon.id} name={salon.name} />}
            onPress={() => push(AppRoutes.salonPath(salon.id))}
          />
        );
      }}
    />
  );
}

// --- the mixed feed ---------------------------------------------------------------------------------

function openItem(item: ForYouItem): void {
  // Recorded before the page opens. The event and the destination can differ: a salon item with
  // service id "v3" reports that id, but its page opens without a service.
  Analytics.capture('for_you_item_opened', feedOpenedProperties(item));
  const target = feedTarget(item);
  push(AppRoutes.salonPath(target.salonId, { serviceId: target.serviceId }));
}

/**
 * Draws one chunk of feed items in two columns. Each pair gets its own reveal, named after its
 * first item, so rows appear one by one as they scroll into view.
 */
function Posts({ items, heading }: { items: readonly ForYouItem[]; heading: string | null }) {
  const { width: screenWidth } = useWindowDimensions();
  // 32 is the padding on both sides and 12 the space between the columns: a 390-point screen gives
  // cards of 173 points.
  const width = (screenWidth - 32 - 12) / 2;
  const rows: ForYouItem[][] = [];
  // Splits the items into pairs; three items give a pair and a single, whose second column is
  // filled by an empty view below.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <View style={styles.posts}>
      {heading !== null ? <Title text={heading} /> : null}
      {rows.map((pair, r) => (
        <OrvenaReveal
          key={pair[0]!.itemId}
          revealKey={`home-post-${pair[0]!.kind}-${pair[0]!.itemId}`}
        >
          <View style={[styles.postRow, r > 0 || heading !== null ? styles.postGap : null]}>
            {pair.map((item) => (
              <SmallCard
                key={`${item.kind}-${item.itemId}`}
                testID={`home-feed-${item.kind}-${item.itemId}`}
                width={width}
                title={item.title}
                photo={item.imageUrl}
                label={`${item.title}, ${item.salonName}`}
                below={<Caption text={feedCaption(item)} />}
                offer={null}
                save={<SaveSalon salonId={item.salonId} name={item.salonName} />}
                onPress={() => openItem(item)}
              />
            ))}
            {pair.length === 1 ? <View style={{ width }} /> : null}
          </View>
        </OrvenaReveal>
      ))}
    </View>
  );
}

function NothingYet({ category }: { category: string }) {
  const colors = useOrvenaColors();
  return (
    <Text
      testID="home-nothing-yet"
      style={[textStyle(OrvenaTypography.bodySmall, colors.inkSecondary), styles.nothingYet]}
    >
      {`No ${category} looks in your city yet.`}
    </Text>
  );
}

/**
 * An invisible marker at the end of the feed. The list mounts it only when it comes near the view,
 * and mounting is what asks for the next page, once. After a success the item count changes its
 * key, so a new marker takes over; after a failure the key stays and nothing is asked until it is
 * mounted again.
 */
function LoadMore({ onLoadMore }: { onLoadMore: () => Promise<void> }) {
  // Keeps the callback of the first render. The screen passes a new function each time it renders,
  // and depending on that would make the effect ask again and again.
  const action = useRef(onLoadMore);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // A failed page leaves the feed as it was; a later sentinel asks again.
      action.current().catch(() => undefined);
    });
    // A marker that disappears within the same frame, as when the category changes quickly, asks
    // for nothing.
    return () => cancelAnimationFrame(frame);
  }, []);
  return <View testID="home-load-more" style={styles.sentinel} />;
}

/**
 * Turns a block into its component. Only salon rows and promos bring a key of their own for the
 * reveal; posts are revealed pair by pair inside Posts, and the rest appear without it.
 */
function FeedBlock({ block, onLoadMore }: { block: HomeBlock; onLoadMore: () => Promise<void> }) {
  switch (block.type) {
    case 'salonRow':
      return (
        <OrvenaReveal revealKey={block.key}>
          <SalonsRow index={block.index} />
        </OrvenaReveal>
      );
    case 'promo':
      return (
        <OrvenaReveal revealKey={block.key}>
          <PromoCard index={block.index} />
        </OrvenaReveal>
      );
    case 'styleRow':
      return <ExploreByStyle />;
    case 'banner':
      return <CommunityBanner />;
    case 'posts':
      return <Posts items={block.items} heading={block.heading} />;
    case 'nothingYet':
      return <NothingYet category={block.category} />;
    case 'loadMore':
      return <LoadMore onLoadMore={onLoadMore} />;
  }
}

// --- promos, style row, banner ---------------------------------------------------------------------

function DarkPhotoCard({ image, children }: { image: string; children: ReactNode }) {
  return (
    <View style={styles.promo}>
      <OrvenaNetworkImage
        imageUrl={image}
        alignment={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['rgba(0,0,0,0.78)', 'rgba(0,0,0,0.45)', 'rgba(0,0,0,0)']}
        locations={[0, 0.55, 1]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.promoText}>{children}</View>
    </View>
  );
}

/**
 * At index 2 the answer matters: without a business space it is "Own a salon?", with one 2 mod 2
 * is 0 and the first promo returns. Until the answer arrives the card counts as without, so it may
 * change once.
 */
function PromoCard({ index }: { index: number }) {
  // The first two promos are the same with or without a business space: only a later card asks.
  const promo = promoAt(index, useHasBusinessSpace(index >= PROMOS_FOR_EVERYONE));
  return (
    <DarkPhotoCard image={promo.image}>
      <Text style={textStyle(OrvenaTypography.h3, '#FFFFFF')}>{promo.title}</Text>
      <Text style={[textStyle(OrvenaTypography.bodySmall, '#FFFFFF'), styles.promoBody]}>
        {promo.text}
      </Text>
      <OrvenaButton
        label={promo.action}
        size="small"
        variant="primary"
        onPress={() =>
          promo.target.how === 'go' ? go(promo.target.path) : push(promo.target.path)
        }
        style={styles.promoButton}
      />
    </DarkPhotoCard>
  );
}

/**
 * Square category tiles leading to Explore. It uses the same query as the pills, so both show the
 * same categories from one request.
 */
function ExploreByStyle() {
  const colors = useOrvenaColors();
  const { width: screenWidth } = useWindowDimensions();
  const cityKey = useSelectedCityKey();
  const categories = useQuery(serviceCategoriesProvider(cityKey)).data;
  // The fallback also replaces an empty answer, so the row never stands there with a title and no
  // tiles.
  const list =
    categories !== undefined && categories.length > 0 ? categories : fallbackServiceCategories;
  // On a 390-point screen (390 − 16 − 48) ÷ 4.3 gives tiles of about 75.8 points: four in full and
  // part of a fifth, a hint that the row scrolls. The row adds 28 points for the name underneath.
  const side = cardWidth(screenWidth, 4.3);
  return (
    <Row
      title="Explore by style"
      height={side + 28}
      count={list.length}
      onSeeAll={() => push('/catalog')}
      item={(i) => {
        // The name is key and label at once: it picks the photo and goes to Explore as the
        // category. Unlike a pill, a tile leaves Home's own category untouched.
        const name = list[i]!.category;
        return (
          <Pressable
            testID={`home-style-${name}`}
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => go(AppRoutes.explorePath({ category: name }))}
            style={{ width: side }}
          >
            <OrvenaNetworkImage
              imageUrl={categoryPhoto(name)}
              width={side}
              height={side}
              borderRadius={10}
            />
            <Text
              numberOfLines={1}
              style={[textStyle(OrvenaTypography.caption, colors.ink), styles.cardTitle]}
            >
              {name}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

function CommunityBanner() {
  const signedIn = useCurrentUser() !== null;
  // The hook sits in the argument, so it runs on every render, signed in or not, as hooks must. A
  // signed-in owner can see the "Create a page" banner until the business answer arrives.
  const banner = bannerFor(signedIn, useHasBusinessSpace());
  if (banner === null) return null;
  return (
    <DarkPhotoCard image={OrvenaImages.salonModern}>
      <Text style={textStyle(OrvenaTypography.sectionTitle, '#FFFFFF')}>
        Join the Orvena community
      </Text>
      <Text style={[textStyle(OrvenaTypography.caption, '#FFFFFF'), styles.promoBody]}>
        {banner.caption}
      </Text>
      <OrvenaButton
        label={banner.action}
        size="small"
        variant="primary"
        onPress={() => push(banner.path)}
        style={styles.promoButton}
      />
    </DarkPhotoCard>
  );
}

// --- book again --------------------------------------------------------------------------------------

function rebook(suggestion: RebookSuggestion): void {
  // The draft is filled before the page opens, so the booking flow starts with the salon and
  // services in place. Whatever draft was in progress is replaced.
  fillDraftFrom(() => bookingDraftProvider.getState(), suggestion);
  push('/book/services');
}

function BookAgain() {
  const colors = useOrvenaColors();
  const user = useCurrentUser();
  // Loading and failure both end up as an empty list, and the section then takes no space at all,
  // without a placeholder or message.
  const suggestions = useQuery(rebookSuggestionsProvider(user?.id ?? null)).data ?? [];
  if (suggestions.length === 0) return null;
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        <Title text="Book again" />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {suggestions.map((suggestion, i) => {
          // The second line names the professional only if the suggestion has one. The first line
          // falls back to the salon's name when the service names are missing, so the salon may
          // then appear on both lines.
          const second =
            suggestion.specialistName !== null
              ? `${suggestion.salonName} · ${suggestion.specialistName}`
              : suggestion.salonName;
          // The position is part of the key because one salon can be suggested more than once, and
          // the salon id alone would then repeat.
          return (
            <Pressable
              key={`${suggestion.salonId}-${i}`}
              testID={`home-book-again-${i}`}
              accessibilityRole="button"
              onPress={() => rebook(suggestion)}
              android_ripple={{ color: colors.divider }}
              style={[styles.again, { backgroundColor: colors.surface }]}
            >
              <OrvenaNetworkImage
                imageUrl={suggestion.salonImageUrl}
                width={48}
                height={48}
                borderRadius={8}
              />
              <View style={styles.grow}>
                <Text numberOfLines={1} style={textStyle(OrvenaTypography.title, colors.ink)}>
                  {suggestion.serviceNames ?? suggestion.salonName}
                </Text>
                <Text
                  numberOfLines={1}
                  style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}
                >
                  {second}
                </Text>
              </View>
              <OrvenaIcon name="chevron" size={18} color={colors.inkTertiary} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The save button's sizes add up: a 16-point icon with 6 points around it makes the 28-point
 * circle, and 8 more on each side make 44. The equal negative margin cancels that padding in the
 * layout, so the circle still sits 8 points from the card's corner; the two values must change
 * together.
 */
const styles = StyleSheet.create({
  saveTarget: { padding: 8, margin: -8 },
  page: { flex: 1 },
  statusBand: { position: 'absolute', top: 0, left: 0, right: 0 },
  grow: { flex: 1, minWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  city: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 0 },
  cityName: { flexShrink: 1 },
  searchRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 12 },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 46,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
  },
  filters: {
    width: 46,
    height: 46,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pills: { gap: 8, paddingHorizontal: 16, paddingVertical: 14 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 34,
    borderRadius: 17,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  row: { marginTop: 24 },
  rowHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 10,
  },
  strip: { gap: 12, paddingHorizontal: 16 },
  placeholderTitle: { width: 140, height: 18, borderRadius: 9, marginHorizontal: 16 },
  placeholderStrip: { borderRadius: 12, marginHorizontal: 16, marginTop: 12 },
  offer: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  offerCorner: { position: 'absolute', top: 8, left: 8 },
  saveCorner: { position: 'absolute', top: 8, right: 8 },
  cardTitle: { marginTop: 8 },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  posts: { marginTop: 32, paddingHorizontal: 16 },
  postRow: { flexDirection: 'row', justifyContent: 'space-between' },
  postGap: { marginTop: 12 },
  nothingYet: { textAlign: 'center', marginTop: 48, paddingHorizontal: 16 },
  sentinel: { height: 24 },
  promo: {
    marginTop: 24,
    marginHorizontal: 16,
    height: 168,
    borderRadius: 16,
    overflow: 'hidden',
  },
  promoText: { flex: 1, justifyContent: 'center', padding: 18, maxWidth: '70%' },
  promoBody: { marginTop: 6 },
  promoButton: { marginTop: 12, alignSelf: 'flex-start' },
  again: {
    width: 260,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 14,
  },
});
