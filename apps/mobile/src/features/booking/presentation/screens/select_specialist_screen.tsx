/*
 * Lets the customer pick a specialist for the booking draft, or leave the choice open. The salon
 * id in the draft drives two queries, one for the salon's specialists and one for the services
 * each of them does; `listedSpecialists` combines both with the chosen tab and services. A tap on
 * a card writes to the shared draft store, and the new selection comes back through
 * `useBookingSelection`, so the cards and the totals in the bottom bar follow the same draft. The
 * exported component first checks that a draft exists and mounts the real step after that.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useStore } from 'zustand';

import { push } from '@/navigation/navigate';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaProfessionalCard } from '@/design_system/components/booking/orvena_professional_card';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { BookingFormat } from '../../domain/booking_format';
import { defaultTab, listedSpecialists, type Gendered } from '../../domain/booking_funnel_rules';
import { BookingSelection } from '../../domain/booking_selection';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import {
  bookingKeys,
  salonSpecialistsProvider,
  specialistServicesProvider,
} from '../providers/booking_providers';
import { useBookingSelection } from '../providers/booking_selection_provider';
import { BookingStepScaffold, useFirstStepWithoutDraft } from '../widgets/booking_funnel';
import { SpecialistCards, SpecialistsLoading } from '../widgets/select_specialist_parts';

/**
 * Used while the assignments have no data, whether still loading or failed; `listedSpecialists`
 * decides what an empty map means for the list.
 */
const NO_ASSIGNMENTS = new Map<string, ReadonlySet<string>>();

/** "/book/specialist": one of the salon's specialists who does every chosen service, or anyone. */
export function SelectSpecialistScreen() {
  const leaving = useFirstStepWithoutDraft();
  // The step is a component of its own so that its hooks and queries don't run while the screen is
  // leaving; an early return ahead of them in one component would break the rules of hooks.
  return leaving ? null : <SelectSpecialistScreenStep />;
}

function SelectSpecialistScreenStep() {
  const colors = useOrvenaColors();
  const client = useQueryClient();
  const selection = useBookingSelection();
  const setSpecialist = useStore(bookingDraftProvider, (s) => s.setSpecialist);
  // Null until the customer taps a tab. Until then the tab follows `defaultTab` on every render;
  // afterwards the tap wins.
  const [tapped, setTapped] = useState<Gendered | null>(null);
  const { draft } = selection;
  const salonId = draft.salonId;
  // The empty string just satisfies the parameter type: `enabled` keeps the query from running
  // without a salon.
  const specialists = useQuery({
    ...salonSpecialistsProvider(salonId ?? ''),
    enabled: salonId !== null,
  });
  const assignments = useQuery({
    ...specialistServicesProvider(salonId ?? ''),
    enabled: salonId !== null,
  });
  const tab = tapped ?? defaultTab(selection);

  // Built once here because both the loading and the loaded list show it. A null `specialistId` in
  // the draft is what "anyone" means.
  const anyone = (
    <OrvenaProfessionalCard
      testID="book-specialist-any"
      name="Any professional"
      role="Maximum availability"
      icon="anyProfessional"
      selected={draft.specialistId === null}
      onPress={() => setSpecialist(null)}
    />
  );
  let list;
  // The salon check matters in both branches: a disabled query stays pending, so without it a
  // draft that has lost its salon would show the skeleton indefinitely.
  if (salonId !== null && specialists.isError) {
    list = (
      <OrvenaEmptyState
        testID="book-specialists-error"
        title="Couldn't load specialists"
        message="You can still continue with any available professional."
        icon="alert"
        actionLabel="Try again"
        onAction={() =>
          void client.invalidateQueries({ queryKey: bookingKeys.salonSpecialists(salonId) })
        }
      />
    );
  } else if (salonId !== null && specialists.isPending) {
    list = <SpecialistsLoading anyone={anyone} />;
  } else {
    const shown = listedSpecialists(
      specialists.data ?? [],
      tab,
      draft.selectedServiceIds,
      assignments.data ?? NO_ASSIGNMENTS,
    );
    list = (
      <SpecialistCards
        anyone={anyone}
        shown={shown}
        selectedId={draft.specialistId}
        onSelect={setSpecialist}
      />
    );
  }

  // The bottom bar sits outside the three list states, so Continue works during loading and after
  // a failure too.
  return (
    <BookingStepScaffold
      testID="book-specialist-screen"
      title=""
      body={
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={[OrvenaTypography.screenTitle, { color: colors.ink }]}>
            Select Specialist
          </Text>
          <OrvenaSegmentedTabs
            testID="book-specialist-tabs"
            style="pill"
            labels={['Man', 'Woman']}
            selectedIndex={tab === 'female' ? 1 : 0}
            onChange={(i) => setTapped(i === 1 ? 'female' : 'male')}
          />
          {list}
        </ScrollView>
      }
      bottomBar={
        <OrvenaBottomActionBar
          testID="book-specialist-continue"
          summaryTitle={'Total ' + BookingFormat.money(BookingSelection.totalCents(selection))}
          summarySubtitle={
            BookingSelection.itemCountLabel(selection) +
            ' • ' +
            BookingFormat.duration(BookingSelection.totalMinutes(selection))
          }
          buttonLabel="Continue"
          onPress={() => push('/book/time')}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, rowGap: 16, paddingBottom: 24 },
});
