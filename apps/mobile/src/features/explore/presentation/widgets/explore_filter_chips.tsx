/**
 * The results' filter row: the filters button, a chip per quick filter opening its sheet, and
 * the rating and category chips that clear themselves.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { showOrvenaPriceSheet } from '@/design_system/components/feedback/orvena_price_sheet';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { ServiceAudience } from '@/features/booking/domain/salon';
import { locateUser } from '@/shared/location/user_location_provider';

import { SalonSearchQuery } from '../../domain/salon_search_query';
import {
  availabilityChipLabel,
  availabilityOptions,
  availabilityValue,
  bandMatches,
  distanceChipLabel,
  exploreLocationUi,
  pickerDistanceBands,
  priceChipLabel,
  ratingChipLabel,
  venueChipLabel,
  venueOptions,
  withAvailability,
  withDistanceBand,
} from './explore_labels';

/** Applies a change to the query as it is when the change arrives (a sheet stays open a while). */
type QueryChange = (change: (current: SalonSearchQuery) => SalonSearchQuery) => void;

/**
 * A chip that opens a sheet. One tint colours both the label and the arrow, so they change
 * together when the filter is set, and the label is also what screen readers hear, followed by
 * "filter".
 */
function SheetChip({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  const colors = useOrvenaColors();
  const tint = active ? colors.primary : colors.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} filter`}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[
        styles.sheetChip,
        {
          borderColor: active ? colors.primary : colors.border,
          backgroundColor: active ? colors.primarySoft : colors.surface,
        },
      ]}
    >
      <Text style={[OrvenaTypography.label, { color: tint }]}>{label}</Text>
      <OrvenaIcon name="chevronDown" size={14} color={tint} />
    </Pressable>
  );
}

/** The quick filters' sheets; each applies its choice through `onChange`. */
function useQuickFilterSheets(query: SalonSearchQuery, onChange: QueryChange) {
  // Tells pickDistance, which waits on a sheet, whether the row is still mounted. The effect sets
  // it to true again on every mount because React's strict mode runs the cleanup and then the
  // effect once more in development; with the initial value alone it would stay false.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The test is on the choice object and not on its value, so a choice holding null still reaches
  // the query and removes the limit, while a sheet that gives no choice changes nothing.
  const pickPrice = async () => {
    const choice = await showOrvenaPriceSheet(query.maxPriceCents);
    if (choice) onChange((current) => ({ ...current, maxPriceCents: choice.value }));
  };
  // The two availability fields travel through the sheet as one number: availabilityValue packs
  // them and withAvailability unpacks them. Choosing 7 sets availableWithinDays to 7 and clears
  // availableOn; choosing 1 does the reverse with today's date.
  const pickAvailability = async () => {
    const choice = await showOrvenaChoiceSheet<number>({
      title: 'Availability',
      options: availabilityOptions,
      selected: availabilityValue(query),
    });
    if (choice) onChange((current) => withAvailability(current, choice.value));
  };
  // The options have no row for 'unisex', so such a query opens the sheet with "Everyone" marked.
  // The choice itself writes null for "Everyone", not 'unisex'.
  const pickVenue = async () => {
    const choice = await showOrvenaChoiceSheet<ServiceAudience>({
      title: 'Venue Type',
      options: venueOptions,
      selected: query.audience === 'unisex' ? null : query.audience,
    });
    if (choice) onChange((current) => ({ ...current, audience: choice.value }));
  };
  // A band has two ends but a sheet option carries one value, so the options use the band's index
  // in pickerDistanceBands. "1 to 5 km" is offered as 2, and the answer 2 is looked up in the same
  // table again.
  const pickDistance = async () => {
    // Ends that fit no row, such as 2.5 to 7.5, fall back to the first band, "Any distance", as
    // the marked option.
    const current =
      pickerDistanceBands.find((b) => bandMatches(b, query)) ?? pickerDistanceBands[0];
    const choice = await showOrvenaChoiceSheet<number>({
      title: 'Distance',
      options: pickerDistanceBands.map((b, i) => ({ value: i, label: b.label })),
      selected: current === undefined ? 0 : pickerDistanceBands.indexOf(current),
    });
    // Checked before the position is looked up, so a row that was unmounted while the sheet stood
    // open does not bring up a permission prompt or toast.
    if (!choice || !alive.current) return;
    // A null value is read as index 0, the band open at both ends.
    const band = pickerDistanceBands[choice.value ?? 0];
    if (band === undefined) return;
    // This works on the query from the render in which the chip was pressed, which may be older
    // than the current one by now. locateUser runs only if the band has an end and that query has
    // no position.
    const next = await withDistanceBand(query, band, () => locateUser(exploreLocationUi));
    // Null means the position could not be had; the previous band then stays in force.
    if (next === null) return;
    // Copies just the position and the two ends into the current query. Handing over the whole of
    // next would undo other filters changed while the sheet or the position lookup was pending.
    onChange((current) => ({
      ...current,
      latitude: next.latitude,
      longitude: next.longitude,
      minDistanceKm: next.minDistanceKm,
      maxDistanceKm: next.maxDistanceKm,
    }));
  };

  return { pickPrice, pickAvailability, pickVenue, pickDistance };
}

/**
 * Holds no filter state of its own: labels and highlights are derived from the query on each
 * render, and a tap ends in an onChange or onOpenFilters call. The price, availability, venue and
 * distance chips stay in the row when unset, showing their plain names, whereas the rating and
 * category chips appear only while their filter is set and a tap on them sets it back to null.
 */
export function ExploreFilterChips({
  query,
  onChange,
  onOpenFilters,
}: {
  query: SalonSearchQuery;
  onChange: QueryChange;
  onOpenFilters: () => void;
}) {
  const { pickPrice, pickAvailability, pickVenue, pickDistance } = useQuickFilterSheets(
    query,
    onChange,
  );
  // A count of zero is passed on as null, so the button gets no number instead of a 0.
  const filterCount = SalonSearchQuery.activeFilterCount(query);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.filterRow}
      contentContainerStyle={styles.filterItems}
    >
      <OrvenaIconButton
        testID="explore-results-filters"
        icon="category"
        label="Filters"
        variant="surface"
        size={44}
        badgeCount={filterCount >= 1 ? filterCount : null}
        onPress={onOpenFilters}
      />
      <SheetChip
        label={priceChipLabel(query)}
        active={query.maxPriceCents !== null}
        onPress={() => void pickPrice()}
      />
      <SheetChip
        label={availabilityChipLabel(query)}
        active={query.availableOn !== null || query.availableWithinDays !== null}
        onPress={() => void pickAvailability()}
      />
      <SheetChip
        label={venueChipLabel(query)}
        active={query.audience === 'male' || query.audience === 'female'}
        onPress={() => void pickVenue()}
      />
      <SheetChip
        label={distanceChipLabel(query)}
        active={query.minDistanceKm !== null || query.maxDistanceKm !== null}
        onPress={() => void pickDistance()}
      />
      {query.minRating !== null ? (
        <View style={styles.centerChip}>
          <OrvenaChip
            label={ratingChipLabel(query.minRating)}
            selected
            solid
            onPress={() => onChange((current) => ({ ...current, minRating: null }))}
          />
        </View>
      ) : null}
      {query.category !== null ? (
        <View style={styles.centerChip}>
          <OrvenaChip
            testID="explore-category-chip"
            label={`${query.category}  ✕`}
            selected
            solid
            onPress={() => onChange((current) => ({ ...current, category: null }))}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The sheet chips are 44 high, the same as the filters button's size. The rating and category
 * chips have their own design-system height, so centerChip wraps them in a 44 high box and centres
 * them there. The row does not grow, which keeps it from taking spare height from its parent.
 */
const styles = StyleSheet.create({
  filterRow: { flexGrow: 0 },
  filterItems: { paddingHorizontal: 16, paddingVertical: 8, gap: 8, alignItems: 'center' },
  sheetChip: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
  },
  centerChip: { height: 44, justifyContent: 'center' },
});
