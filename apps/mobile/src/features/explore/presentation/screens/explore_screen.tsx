/*
 * Renders salon search around one SalonSearchQuery held in ExploreScreen. Typed words, the route
 * category, chips, the sort menu and the filters sheet change that query with functional updates,
 * so a late change builds on the current query and not on an older copy. The search hook loads the
 * page for the query it is given, and the count line and list follow from that page's state. Which
 * view shows is worked out on each render from the query and the applied flag. The start view
 * loads its three lists separately, so one can fail while the others stay.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { useOrvenaIsCupertino } from '@/design_system/components/adaptive/orvena_platform';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaFeaturedSalonCard } from '@/design_system/components/cards/orvena_featured_salon_card';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaSearchBar } from '@/design_system/components/forms/orvena_search_bar';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaTabBarInset } from '@/design_system/components/navigation/orvena_bottom_nav';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { SalonSummary } from '@/features/booking/domain/salon';
import { salonsProvider } from '@/features/booking/presentation/providers/booking_providers';
import { useDebouncedCallback } from '@/shared/hooks/use_debounced_callback';

import type { SalonSearchPage } from '../../domain/salon_search_page';
import { SalonSearchQuery, SalonSort } from '../../domain/salon_search_query';
import {
  invalidateSalonSearch,
  useSalonSearch,
  useSearchCategories,
  useSelectedCityKey,
} from '../providers/search_providers';
import { addressLine, countLine, sortOptions } from '../widgets/explore_labels';
import { showExploreFiltersSheet } from '../widgets/explore_filters_sheet';
import { ExploreFilterChips } from '../widgets/explore_filter_chips';
import { ResultCard } from '../widgets/result_card';

/** The pause after the last keystroke before the words are searched. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * Defined outside the components, so both views open salons the same way and the cards get the
 * same function on each render.
 */
const openSalon = (salonId: string) => push(AppRoutes.salonPath(salonId));

/** The six best-rated salons of the list, highest first. */
export function bestSalons(salons: readonly SalonSummary[]): SalonSummary[] {
  // Sorting works in place, so the list is copied first; the caller's array is readonly and may be
  // shared query data. Ratings 4.1, 4.9 and 4.5 come back as 4.9, 4.5, 4.1. Equal ratings keep
  // their incoming order, a shorter list is returned whole and an empty one stays empty.
  return [...salons].sort((a, b) => b.rating - a.rating).slice(0, 6);
}

/** The sort orders as a menu under the count line; a tap outside closes it. */
function SortMenu({
  options,
  current,
  top,
  onPick,
}: {
  options: readonly SalonSort[];
  current: SalonSort;
  /**
   * Offset in the coordinates of the view that holds the menu, not of the screen.
   */
  top: number;
  /**
   * Called with undefined when the user taps outside, so the caller can close the menu without
   * changing the order.
   */
  onPick: (sort: SalonSort | undefined) => void;
}) {
  const colors = useOrvenaColors();
  // The full-size dismiss area is rendered before the menu, so the menu lies above it and gets its
  // own taps. In the reverse order a tap on an item would hit the dismiss area and close the menu
  // without a choice.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        style={StyleSheet.absoluteFill}
        onPress={() => onPick(undefined)}
      />
      <View
        testID="explore-sort-menu"
        accessibilityRole="menu"
        style={[
          styles.menu,
          { top, backgroundColor: colors.surfaceRaised, borderColor: colors.border },
        ]}
      >
        {options.map((sort) => (
          <Pressable
            key={sort}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: sort === current }}
            onPress={() => onPick(sort)}
            style={styles.menuItem}
          >
            <Text
              style={[
                OrvenaTypography.body,
                { color: sort === current ? colors.primary : colors.ink },
              ]}
            >
              {SalonSort.label(sort)}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Stands in for the recommended list alone, so categories and best salons stay usable when that
 * search fails.
 */
function Message({ onRetry }: { onRetry: () => void }) {
  const colors = useOrvenaColors();
  return (
    <OrvenaCard>
      <View style={styles.message}>
        <Text style={[OrvenaTypography.body, styles.grow, { color: colors.inkSecondary }]}>
          Couldn&apos;t load salons. Pull to retry.
        </Text>
        <OrvenaButton label="Retry" size="small" variant="tonal" onPress={onRetry} />
      </View>
    </OrvenaCard>
  );
}

/**
 * Categories and best salons are left out while their data is missing or empty, so a slow or
 * failed request there shows no loader or error. The recommended section is the one that reports
 * both. Choosing a category goes up to ExploreScreen, where the changed query replaces this view
 * with the results.
 */
function StartView({ onCategory }: { onCategory: (category: string) => void }) {
  const names = useSearchCategories().data ?? [];
  const cityKey = useSelectedCityKey();
  // Hooks have to run on each render, so the query is set up even while the city is loading. In
  // that time null merely fills the argument and enabled holds the request back; otherwise salons
  // could be fetched without a city and again once it is known.
  const salons = useQuery({
    ...salonsProvider(cityKey === 'loading' ? null : cityKey),
    enabled: cityKey !== 'loading',
  }).data;
  const best = bestSalons(salons ?? []);
  // Recommendations are the search with nothing chosen, so they come through the same hook as the
  // results.
  const recommended = useSalonSearch(SalonSearchQuery.initial);
  const client = useQueryClient();
  // The recommended cards are mapped directly because a vertical FlatList inside this vertical
  // ScrollView would lose its windowing; the best salons scroll sideways and can use one. Pending
  // and error are handled first, which lets TypeScript treat recommended.data as present in the
  // last branch.
  return (
    <ScrollView
      testID="explore-start"
      keyboardDismissMode="on-drag"
      contentContainerStyle={styles.startContent}
    >
      {names.length > 0 ? (
        <View>
          <OrvenaSectionHeader title="Categories" />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.categoryRow}
            contentContainerStyle={styles.categoryChips}
          >
            <OrvenaChip label="All" selected />
            {names.map((name) => (
              <OrvenaChip key={name} label={name} onPress={() => onCategory(name)} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      {best.length > 0 ? (
        <View>
          <OrvenaSectionHeader title="Best Salons" />
          <FlatList
            horizontal
            data={best}
            keyExtractor={(s) => s.id}
            showsHorizontalScrollIndicator={false}
            style={styles.bestRow}
            contentContainerStyle={styles.bestCards}
            renderItem={({ item }) => (
              <OrvenaFeaturedSalonCard
                testID={`explore-best-${item.id}`}
                name={item.name}
                imageUrl={item.imageUrl}
                rating={item.rating}
                location={addressLine(item)}
                width={200}
                height={240}
                onPress={() => openSalon(item.id)}
              />
            )}
          />
        </View>
      ) : null}
      <View>
        <OrvenaSectionHeader title="Recommended" />
        <View style={styles.recommended}>
          {recommended.isPending ? (
            <View style={styles.loaderBox}>
              <OrvenaLoader size={28} />
            </View>
          ) : recommended.isError ? (
            <Message onRetry={() => void invalidateSalonSearch(undefined, client)} />
          ) : (
            recommended.data.results.map((result) => (
              <ResultCard key={result.salon.id} result={result} onOpen={openSalon} />
            ))
          )}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Stacks the filter chips, count row and list, with the sort menu as the last child so that it is
 * drawn over the list. The query is not copied into state here: changes go up through onChange and
 * come back as a new query prop, for which the hook supplies the page.
 */
function Results({
  query,
  onChange,
  onOpenFilters,
}: {
  query: SalonSearchQuery;
  /** Applies a change to the query as it is when the change arrives (a sheet stays open a while). */
  onChange: (change: (current: SalonSearchQuery) => SalonSearchQuery) => void;
  onOpenFilters: () => void;
}) {
  const colors = useOrvenaColors();
  // Passed to the list as bottom padding, so the last card can be scrolled clear of the tab bar.
  const bottomInset = OrvenaTabBarInset.useTabBarInset();
  const page = useSalonSearch(query);
  const client = useQueryClient();
  // Null means the menu is closed; a number means it is open at that offset.
  const [menuTop, setMenuTop] = useState<number | null>(null);
  // A ref, because the measured position is needed only when the button is pressed and a layout
  // change should not cause another render.
  const countBottom = useRef(0);
  // Null means that no count is known, which is different from 0 matches. Loading and failure both
  // give null and the line reads "Searching…", while an empty page reads "0 Salons Found".
  const total: number | null = page.isSuccess ? page.data.totalCount : null;

  const pickSort = (sort: SalonSort | undefined) => {
    // Closes first whatever was tapped; undefined then ends here and the query keeps its order.
    setMenuTop(null);
    if (sort !== undefined) onChange((current) => ({ ...current, sort }));
  };

  return (
    <View style={styles.grow}>
      <ExploreFilterChips query={query} onChange={onChange} onOpenFilters={onOpenFilters} />
      <View
        style={styles.countRow}
        onLayout={(e) => {
          // Layout values are relative to the parent, which is also the view that holds SortMenu,
          // so the sum can be used as the menu's top without conversion. A row at y 52 with height
          // 60 puts the menu at 112. Moving either element into another container breaks this.
          countBottom.current = e.nativeEvent.layout.y + e.nativeEvent.layout.height;
        }}
      >
        <Text
          testID="explore-count"
          style={[OrvenaTypography.title, styles.grow, { color: colors.ink }]}
        >
          {countLine(total)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sort by"
          onPress={() => setMenuTop(countBottom.current)}
          style={styles.sortButton}
        >
          <Text style={[OrvenaTypography.label, { color: colors.inkSecondary }]}>Sort by</Text>
          <OrvenaIcon name="chevronDown" size={14} color={colors.inkSecondary} />
        </Pressable>
      </View>
      <ResultsList
        page={page}
        bottomInset={bottomInset}
        onRetry={() => void invalidateSalonSearch(query, client)}
      />
      {menuTop !== null ? (
        <SortMenu
          options={sortOptions(query)}
          current={query.sort}
          top={menuTop}
          onPick={pickSort}
        />
      ) : null}
    </View>
  );
}

/**
 * Shows one of four states: loader, error, empty message or list. The order of the checks matters,
 * because data is also undefined while loading and would otherwise be taken for a failure.
 */
function ResultsList({
  page,
  bottomInset,
  onRetry,
}: {
  /**
   * Just the part of the query result that is needed here. Since data is optional in this type,
   * the checks below have to rule out undefined themselves.
   */
  page: { isPending: boolean; isError: boolean; data?: SalonSearchPage };
  bottomInset: number;
  onRetry: () => void;
}) {
  if (page.isPending) {
    return (
      <View style={styles.loaderBox}>
        <OrvenaLoader size={28} />
      </View>
    );
  }
  // An error wins over data: once isError is set, a page that is still present is not shown. The
  // undefined check also narrows the type for the code below.
  if (page.isError || page.data === undefined) {
    return (
      <OrvenaEmptyState
        testID="explore-error"
        icon="search"
        title="Couldn't search salons"
        message="Check your connection and try again."
        actionLabel="Try again"
        onAction={onRetry}
      />
    );
  }
  // Looks at the rows and not at totalCount, so a page without rows gets the message whatever
  // total it reports.
  if (page.data.results.length === 0) {
    return (
      <OrvenaEmptyState
        testID="explore-empty"
        icon="search"
        title="No salons found"
        message="Try another word or remove a filter."
      />
    );
  }
  // Salon ids serve as keys and so have to be unique within a page. The padding adds 32 to the tab
  // bar's inset.
  return (
    <FlatList
      testID="explore-results"
      data={page.data.results}
      keyExtractor={(r) => r.salon.id}
      keyboardDismissMode="on-drag"
      contentContainerStyle={[styles.list, { paddingBottom: bottomInset + 32 }]}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => <ResultCard result={item} onOpen={openSalon} />}
    />
  );
}

/**
 * Kept at module level so that FlatList sees the same component type on each render; one defined
 * inline would be unmounted and mounted again each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

export interface ExploreScreenProps {
  /** The route's "category" query value, when given. */
  readonly category?: string | null;
}

/** The Search tab: the start view, or the results of the current query. */
export function ExploreScreen({ category }: ExploreScreenProps) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const cupertino = useOrvenaIsCupertino();
  // What the field shows. It can differ from query.text, which changes only after the pause or on
  // submit.
  const [text, setText] = useState('');
  const [query, setQuery] = useState<SalonSearchQuery>(SalonSearchQuery.initial);
  // Set once the filters sheet has been applied. It keeps the results open even when the query has
  // no words and no filters, until reset clears it.
  const [applied, setApplied] = useState(false);
  // Lets openFilters see whether the screen still exists when the sheet finally answers.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect again on the same ref in development, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new route category (also after a visit without one) is applied once; the same one again
  // changes nothing.
  const [routeCategory, setRouteCategory] = useState<string | null | undefined>(undefined);
  // A missing category and null are treated alike. The remembered value starts as undefined, which
  // equals neither null nor a string, so the first render goes through the block below.
  const incoming = category ?? null;
  // State is set during render, so React renders again before showing children with the old query.
  // Recording the incoming value ends the loop, since the next pass finds both equal. Null is
  // recorded but leaves the query's category alone, so the sequence "Nails", null, "Nails" applies
  // the category twice and "Nails", "Nails" once.
  if (incoming !== routeCategory) {
    setRouteCategory(incoming);
    if (incoming !== null) setQuery((q) => ({ ...q, category: incoming }));
  }

  // Trims when the timer fires, so " braids " is searched as "braids" and blanks become the empty
  // text. Only the text is replaced, so a filter chosen during the pause is kept.
  const searchLater = useDebouncedCallback(
    (value: string) => setQuery((q) => ({ ...q, text: value.trim() })),
    SEARCH_DEBOUNCE_MS,
  );
  const cancelTimer = searchLater.cancel;

  // The field is controlled, so its text has to change at once; only the search waits.
  const onTyped = (value: string) => {
    setText(value);
    searchLater.run(value);
  };

  // Takes effect without waiting and stores the value as given. A timer still running from typing
  // is not stopped and later writes its own trimmed value.
  const onSubmit = (value: string) => setQuery((q) => ({ ...q, text: value }));

  // Puts the screen back to the start view. The remembered route category is deliberately absent
  // from the list: clearing it would make the next render apply the same category again.
  const reset = useCallback(() => {
    // A pause still running would otherwise write the old words into the query after the reset and
    // bring the results back.
    cancelTimer();
    setText('');
    Keyboard.dismiss();
    setApplied(false);
    setQuery(SalonSearchQuery.initial);
  }, [cancelTimer]);

  const openFilters = async () => {
    const next = await showExploreFiltersSheet(query);
    // Undefined means that the sheet was dismissed, which leaves both the query and the view
    // alone. An answer that comes after the screen is gone is dropped.
    if (next !== undefined && mounted.current) {
      // The words typed while the sheet was open stay.
      setQuery((current) => ({ ...next, text: current.text }));
      // Applying an unchanged sheet adds no filter, so without this flag the start view would
      // stay.
      setApplied(true);
    }
  };

  // Derived and not stored, so removing the last filter leads back by itself: with category
  // "Nails" the count is 1, and once it is cleared the count is 0 and the start view shows,
  // provided there are no words and nothing was applied through the sheet.
  const showResults =
    applied || query.text !== '' || SalonSearchQuery.activeFilterCount(query) >= 1;

  // The null branches on both sides of the search bar keep its place among the children, so React
  // keeps the same field mounted when the view switches and typing is not interrupted. The filters
  // button appears here on the start view; with results, the chip row opens the same sheet.
  return (
    <View
      testID="explore-screen"
      style={[styles.grow, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <View style={styles.topRow}>
        {showResults ? (
          <OrvenaIconButton
            testID="explore-back"
            icon={cupertino ? 'backIos' : 'back'}
            label="Back to Explore"
            variant="ghost"
            onPress={reset}
          />
        ) : null}
        <View style={styles.grow}>
          <OrvenaSearchBar
            testID="explore-search"
            hint="Search..."
            value={text}
            onChangeText={onTyped}
            onSubmit={onSubmit}
          />
        </View>
        {showResults ? null : (
          <OrvenaIconButton
            testID="explore-filters"
            icon="category"
            label="Filters"
            variant="surface"
            size={44}
            onPress={() => void openFilters()}
          />
        )}
      </View>
      {showResults ? (
        <Results query={query} onChange={setQuery} onOpenFilters={() => void openFilters()} />
      ) : (
        <StartView onCategory={(name) => setQuery((q) => ({ ...q, category: name }))} />
      )}
    </View>
  );
}

/**
 * The 240 in bestRow equals the card height set in StartView, so change the two together. The menu
 * is positioned absolutely and gets its top from SortMenu.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
  },
  startContent: { paddingBottom: 32, gap: 16 },
  categoryRow: { height: 40, marginTop: 8 },
  categoryChips: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  bestRow: { height: 240, marginTop: 12 },
  bestCards: { paddingHorizontal: 16, gap: 12 },
  recommended: { paddingHorizontal: 16, paddingTop: 12, gap: 16 },
  loaderBox: { padding: 32, alignItems: 'center' },
  message: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  sortButton: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44 },
  menu: {
    position: 'absolute',
    right: 16,
    minWidth: 200,
    borderRadius: 10,
    borderWidth: 1,
    paddingVertical: 4,
  },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  separator: { height: 16 },
});
