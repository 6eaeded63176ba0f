/**
 * The quick-book sheet: start a booking in one tap by repeating an earlier visit ("Book again") or
 * at a salon close by ("Near you"). The sheet closes first; the navigation follows its closing.
 */
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { go, push } from '@/navigation/navigate';
import { Analytics } from '@/core/analytics/analytics';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaRating } from '@/design_system/components/cards/orvena_rating';
import { ratingText } from '@/design_system/components/cards/orvena_star_rating';
import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import {
  OrvenaSheetFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { selectedCityProvider } from '@/features/location/presentation/providers/city_providers';
import type { RebookSuggestion } from '@/features/rebook/domain/rebook_suggestion';
import { rebookSuggestionsProvider } from '@/features/rebook/presentation/providers/rebook_providers';
import { formatDistance, salonDistanceKm, type Position } from '@/shared/location/distance';
import { useUserLocation } from '@/shared/location/user_location_provider';

import type { SalonSummary } from '../../domain/salon';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import { salonsProvider } from '../providers/booking_providers';

export interface QuickBookRows {
  readonly suggestions: readonly RebookSuggestion[];
  /**
   * The distance is null when it could not be worked out, for example without a known position;
   * the row is still offered.
   */
  readonly nearby: readonly { salon: SalonSummary; distanceKm: number | null }[];
}

/** The first three suggestions; then the three nearest salons that none of them names. */
export function quickBookRows(
  suggestions: readonly RebookSuggestion[],
  salons: readonly SalonSummary[],
  position: Position | null,
): QuickBookRows {
  // Exclusion looks only at the suggestions that are shown. A salon named by a fourth suggestion
  // can therefore still appear among the nearby ones.
  const shown = suggestions.slice(0, 3);
  const suggested = new Set(shown.map((s) => s.salonId));
  // The map builds a new array, so the sort below does not reorder the list passed in, which here
  // comes straight from the query cache.
  const withDistance = salons.map((salon) => ({
    salon,
    distanceKm: salonDistanceKm(position, salon),
  }));
  // Without a position there is nothing to compare, so the salons keep the order in which they
  // came.
  if (position !== null) {
    // An unknown distance counts as infinitely far and goes last: 2.5, null and 0.8 become 0.8,
    // 2.5 and null. Two unknowns subtract to NaN, which the sort treats as equal, so they keep
    // their order.
    const far = (km: number | null) => km ?? Number.POSITIVE_INFINITY;
    withDistance.sort((a, b) => far(a.distanceKm) - far(b.distanceKm));
  }
  // Filtering comes before the cut to three, so a salon left out as already suggested is replaced
  // by the next nearest instead of leaving a gap.
  return {
    suggestions: shown,
    nearby: withDistance.filter((row) => !suggested.has(row.salon.id)).slice(0, 3),
  };
}

/** "950 m · Johannesburg", leaving out what is unknown. */
export function nearbySubtitle(distanceKm: number | null, city: string | null): string {
  // Null and empty parts are dropped before joining, so no stray separator remains: an unknown
  // distance with "Johannesburg" gives just "Johannesburg", and two unknowns give an empty string.
  return [distanceKm !== null ? formatDistance(distanceKm) : null, city]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
}

/**
 * What a tapped row sends back. A nearby salon fills in only the salon and the source, while "Book
 * again" also carries the earlier visit's services, specialist and package.
 */
export interface QuickBookStart {
  readonly salonId: string;
  readonly source: 'book_again' | 'near_you';
  readonly serviceIds?: readonly string[];
  readonly specialistId?: string | null;
  readonly packageId?: string | null;
}

/** Prepares a fresh draft for the start (and records a "Book again" tap). */
export function prepareQuickBook(start: QuickBookStart): void {
  if (start.source === 'book_again') {
    Analytics.capture('rebook_tapped', { salon_id: start.salonId, source: 'quick_book' });
  }
  // The reset comes first so that nothing from an abandoned booking leaks into this one; placed
  // later, it would wipe the values just set. A missing list of services becomes an empty one and
  // a missing specialist becomes null. The package is set only when there is one.
  const draft = bookingDraftProvider.getState();
  draft.reset();
  draft.setSalon(start.salonId);
  draft.setServices(start.serviceIds ?? []);
  draft.setSpecialist(start.specialistId ?? null);
  if (start.packageId) draft.setPackage(start.packageId);
}

/**
 * The sheet's two kinds of answer. Closing it without a choice gives undefined instead, which
 * showQuickBookSheet handles separately.
 */
type SheetAnswer = QuickBookStart | 'explore';

function Thumb({ url }: { url: string | null }) {
  return <OrvenaNetworkImage imageUrl={url} width={48} height={48} borderRadius={6} />;
}

/**
 * Gathers the sources for quickBookRows and turns a tap into an answer. It neither navigates nor
 * touches the draft: each tap only closes the overlay entry with a value, and showQuickBookSheet
 * acts on it afterwards.
 */
function QuickBookSheet() {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  const user = useCurrentUser();
  const position = useUserLocation();
  // Selects just the id, so other changes in the city store do not render the sheet again.
  const cityId = useStore(selectedCityProvider, (s) => s.value?.id ?? null);
  const suggestions = useQuery(rebookSuggestionsProvider(user?.id ?? null));
  const salons = useQuery(salonsProvider(cityId));
  // Loading and failed queries both count as empty lists here. Their sections are simply absent
  // and appear once data arrives, while "Find a salon" is offered throughout.
  const rows = quickBookRows(suggestions.data ?? [], salons.data ?? [], position);
  const label = (text: string) => (
    <Text style={[OrvenaTypography.label, { color: colors.inkSecondary }]}>{text}</Text>
  );
  // The suggestion keys include the index because two suggestions may name the same salon, for
  // instance for different services. The satisfies checks make the compiler verify each answer
  // against SheetAnswer where the sheet is closed.
  return (
    <OrvenaSheetFrame testID="quick-book-sheet" tall bottomPadding={16}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text
          accessibilityRole="header"
          style={[OrvenaTypography.sectionTitle, { color: colors.ink }]}
        >
          Book an appointment
        </Text>
        {rows.suggestions.length > 0 ? (
          <View style={styles.group}>
            {label('Book again')}
            <OrvenaGroupedList
              rows={rows.suggestions.map((s, i) => (
                <OrvenaListRow
                  key={`${s.salonId}-${i}`}
                  testID={`quick-book-again-${s.salonId}`}
                  leading={<Thumb url={s.salonImageUrl} />}
                  label={s.salonName}
                  subtitle={s.serviceNames}
                  showChevron
                  onTap={() =>
                    entry.close({
                      salonId: s.salonId,
                      source: 'book_again',
                      serviceIds: s.serviceIds,
                      specialistId: s.specialistId,
                      packageId: s.packageId,
                    } satisfies SheetAnswer)
                  }
                />
              ))}
            />
          </View>
        ) : null}
        {rows.nearby.length > 0 ? (
          <View style={styles.group}>
            {label('Near you')}
            <OrvenaGroupedList
              rows={rows.nearby.map(({ salon, distanceKm }) => (
                <OrvenaListRow
                  key={salon.id}
                  testID={`quick-book-near-${salon.id}`}
                  leading={<Thumb url={salon.imageUrl} />}
                  label={salon.name}
                  subtitle={nearbySubtitle(distanceKm, salon.city)}
                  trailing={<OrvenaRating rating={salon.rating} />}
                  trailingText={`${ratingText(salon.rating)} stars`}
                  showChevron
                  onTap={() =>
                    entry.close({ salonId: salon.id, source: 'near_you' } satisfies SheetAnswer)
                  }
                />
              ))}
            />
          </View>
        ) : null}
        <OrvenaButton
          testID="quick-book-find"
          label="Find a salon"
          variant="outline"
          size="large"
          expand
          leadingIcon="search"
          onPress={() => entry.close('explore' satisfies SheetAnswer)}
        />
      </ScrollView>
    </OrvenaSheetFrame>
  );
}

/** Shows the quick-book sheet; after it closes, leads to the service step or to Explore. */
export async function showQuickBookSheet(): Promise<void> {
  // Resolves once the sheet has been closed, so the navigation below does not run while it is
  // still waiting for a choice.
  const answer = await openOrvenaOverlay<SheetAnswer>(() => <QuickBookSheet />);
  // Dismissed without a choice: the existing draft stays untouched and the customer remains on the
  // same page.
  if (answer === undefined) return;
  if (answer === 'explore') {
    go('/explore');
    return;
  }
  // The draft has to be filled before the push, because the services step would otherwise open on
  // whatever draft was there before.
  prepareQuickBook(answer);
  push('/book/services');
}

const styles = StyleSheet.create({
  column: { padding: 16, rowGap: 20 },
  group: { rowGap: 8 },
});
