/*
 * Shows the full set of search filters in an overlay sheet and edits them on a local copy of the
 * query. Taps on chips, tabs and the slider change only that copy; the caller sees nothing until a
 * button closes the overlay with a result. "Apply" hands back the copy as it stands, while "Clear
 * All" closes at once with a reset query. Distance is the one filter that may have to wait,
 * because a band with an end needs a position, so its section has a busy state and its result is
 * dropped if the sheet is already closing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import {
  OrvenaSheetFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import { orvenaPriceLabel } from '@/design_system/components/feedback/orvena_price_sheet';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { locateUser } from '@/shared/location/user_location_provider';

import { SalonSearchQuery } from '../../domain/salon_search_query';
import { useSearchCategories } from '../providers/search_providers';
import {
  bandMatches,
  exploreLocationUi,
  sheetDistanceBands,
  venueOptions,
  withDistanceBand,
  type DistanceBand,
} from './explore_labels';
import { MaxPriceSlider } from './max_price_slider';

/**
 * Null stands for the "All" chip and is stored in the query as no minimum. The order here is the
 * order of the chips.
 */
const ratings: readonly (number | null)[] = [null, 5, 4, 3, 2, 1];

/** "Clear All": only the words and the order stay; every filter, position and city go. */
export function clearedFilters(query: SalonSearchQuery): SalonSearchQuery {
  // The initial query is spread first, so a field added to the query later is cleared here as well
  // unless it is named after the spread.
  return { ...SalonSearchQuery.initial, text: query.text, sort: query.sort };
}

/**
 * The trailing element sits in the title row, so it is shown only together with a title. The
 * audience tabs use a section without one and get no title row or its top margin.
 */
function Section({
  title,
  trailing,
  children,
}: {
  title?: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const colors = useOrvenaColors();
  return (
    <View>
      {title !== undefined ? (
        <View style={styles.sectionTitle}>
          <Text
            accessibilityRole="header"
            style={[OrvenaTypography.title, styles.grow, { color: colors.ink }]}
          >
            {title}
          </Text>
          {trailing}
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Scrolls sideways, so a long list such as the categories stays on one line instead of wrapping
 * and making the sheet taller.
 */
function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {children}
    </ScrollView>
  );
}

/** "Distance": the bands, with a spinner while the location is found. */
function DistanceSection({
  q,
  locating,
  onBand,
}: {
  q: SalonSearchQuery;
  /**
   * True while locateUser is pending. It shows the spinner and also takes the press handler off
   * the chips, so a second band cannot start another lookup before the first has finished.
   */
  locating: boolean;
  /**
   * Gets the whole band, label included; the selected chip is found by comparing both ends with
   * the query, not by remembering which one was tapped.
   */
  onBand: (band: DistanceBand) => void;
}) {
  const colors = useOrvenaColors();
  return (
    <Section
      title="Distance"
      trailing={
        locating ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            testID="explore-filters-locating"
            size="small"
            color={colors.primary}
          />
        ) : null
      }
    >
      <ChipRow>
        {sheetDistanceBands.map((band) => (
          <OrvenaChip
            key={band.label}
            testID={`explore-filters-distance-${band.label}`}
            label={band.label}
            icon="locationPin"
            selected={bandMatches(band, q)}
            onPress={locating ? null : () => onBand(band)}
          />
        ))}
      </ChipRow>
    </Section>
  );
}

/** "Clear All" and "Apply", side by side. */
function FilterButtons({ onClear, onApply }: { onClear: () => void; onApply: () => void }) {
  // Each button expands inside a box with flex 1, so the two share the width equally whatever the
  // length of their labels.
  return (
    <View style={styles.buttons}>
      <View style={styles.grow}>
        <OrvenaButton label="Clear All" variant="tonal" size="large" expand onPress={onClear} />
      </View>
      <View style={styles.grow}>
        <OrvenaButton label="Apply" variant="primary" size="large" expand onPress={onApply} />
      </View>
    </View>
  );
}

/**
 * Owns the working copy and the busy flag. Synchronous edits go through the updater form of setQ,
 * so quick taps build on one another instead of on the copy from the last render.
 */
function FiltersSheet({ initial }: { initial: SalonSearchQuery }) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  const { height } = useWindowDimensions();
  // The passed query is read on the first render only; later edits live in this state.
  const [q, setQ] = useState(initial);
  const [locating, setLocating] = useState(false);
  // setDistance can wait a long time and would otherwise see the closing flag of the render it was
  // started from. The ref gives it the present one, refreshed by the effect below.
  const closing = useRef(entry.closing);
  useEffect(() => {
    closing.current = entry.closing;
  }, [entry.closing]);
  // Until the categories have loaded the list is empty, and the row shows just the "All" chip.
  const categories = useSearchCategories().data ?? [];
  // Null finds "Everyone" at 0 and 'male' finds 1. 'unisex' is turned into undefined, which no
  // option has, so the search gives -1 and the tabs receive null, with no tab selected.
  const audienceIndex = venueOptions.findIndex(
    (o) => o.value === (q.audience === 'unisex' ? undefined : q.audience),
  );

  // Applies a band to the working copy, asking for the position first if the copy has none.
  const setDistance = async (band: DistanceBand) => {
    // The fully open band needs no position, so it is applied at once. A position already in the
    // copy is kept, and the next band can use it without asking again.
    if (band.min === null && band.max === null) {
      setQ((current) => ({ ...current, minDistanceKm: null, maxDistanceKm: null }));
      return;
    }
    // The busy flag is raised inside the callback because withDistanceBand calls it only when a
    // position is missing. With known coordinates the band changes without a flash of the spinner.
    const next = await withDistanceBand(q, band, async () => {
      setLocating(true);
      // The finally block lowers the flag after success, refusal or an error alike; otherwise the
      // chips would stay without a press handler.
      try {
        return await locateUser(exploreLocationUi);
      } finally {
        setLocating(false);
      }
    });
    // Null leaves the copy and its band as they were. A position that arrives while the sheet is
    // closing is ignored.
    if (next !== null && !closing.current) setQ(next);
  };

  return (
    <OrvenaSheetFrame tall testID="explore-filters-sheet">
      <View style={{ maxHeight: height * 0.85 - 48 }}>
        <Text
          accessibilityRole="header"
          style={[OrvenaTypography.h3, styles.title, { color: colors.ink }]}
        >
          Filters
        </Text>
        <View style={[styles.divider, { backgroundColor: colors.divider }]} />
        <ScrollView style={styles.shrink} contentContainerStyle={styles.body}>
          <Section>
            <OrvenaSegmentedTabs
              testID="explore-filters-audience"
              labels={venueOptions.map((o) => o.label)}
              selectedIndex={audienceIndex < 0 ? null : audienceIndex}
              style="pill"
              onChange={(i) => setQ((c) => ({ ...c, audience: venueOptions[i]?.value ?? null }))}
            />
          </Section>
          <Section title="Category">
            <ChipRow>
              {[null, ...categories].map((name) => (
                <OrvenaChip
                  key={name ?? 'all'}
                  testID={`explore-filters-category-${name ?? 'all'}`}
                  label={name ?? 'All'}
                  selected={q.category === name}
                  onPress={() => setQ((c) => ({ ...c, category: name }))}
                />
              ))}
            </ChipRow>
          </Section>
          <Section title="Ratings">
            <ChipRow>
              {ratings.map((r) => (
                <OrvenaChip
                  key={r ?? 'all'}
                  testID={`explore-filters-rating-${r ?? 'all'}`}
                  label={r === null ? 'All' : String(r)}
                  icon="star"
                  selected={q.minRating === r}
                  onPress={() => setQ((c) => ({ ...c, minRating: r }))}
                />
              ))}
            </ChipRow>
          </Section>
          <DistanceSection q={q} locating={locating} onBand={(band) => void setDistance(band)} />
          <Section
            title="Maximum Price"
            trailing={
              <Text style={[OrvenaTypography.body, { color: colors.ink }]}>
                {q.maxPriceCents === null ? 'Any' : orvenaPriceLabel(q.maxPriceCents)}
              </Text>
            }
          >
            <MaxPriceSlider
              maxPriceCents={q.maxPriceCents}
              onChange={(maxPriceCents) => setQ((c) => ({ ...c, maxPriceCents }))}
            />
          </Section>
        </ScrollView>
        <View style={[styles.divider, { backgroundColor: colors.divider }]} />
        <FilterButtons
          onClear={() => entry.close(clearedFilters(q))}
          onApply={() => entry.close(q)}
        />
      </View>
    </OrvenaSheetFrame>
  );
}

/**
 * The Search tab's "Filters" sheet on a working copy of the query: answers the query "Apply" or
 * "Clear All" gave, or undefined when the sheet was dismissed.
 */
export function showExploreFiltersSheet(
  query: SalonSearchQuery,
): Promise<SalonSearchQuery | undefined> {
  // The query is captured when the sheet is opened, so changes the caller makes to its own query
  // meanwhile do not reach the sheet.
  return openOrvenaOverlay<SalonSearchQuery>(() => <FiltersSheet initial={query} />);
}

/**
 * The shrink style belongs to the scrolling body. The sheet's content is capped at 85% of the
 * window height less 48, which is 632 for a window 800 high, and when the filters need more than
 * that the body gives way and scrolls while the title and buttons stay in view.
 */
const styles = StyleSheet.create({
  title: { paddingHorizontal: 16, paddingBottom: 12, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth },
  shrink: { flexShrink: 1 },
  body: { paddingHorizontal: 16, paddingVertical: 24 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 12 },
  grow: { flex: 1 },
  chips: { gap: 12 },
  buttons: { flexDirection: 'row', gap: 16, padding: 16 },
});
