import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { AppRoutes } from '@/navigation/app_routes';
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
import type { Specialist } from '../../domain/specialist';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import {
  bookingKeys,
  salonSpecialistsProvider,
  specialistServicesProvider,
} from '../providers/booking_providers';
import { useBookingSelection } from '../providers/booking_selection_provider';
import {
  BookingSkeleton,
  BookingStepScaffold,
  useFirstStepWithoutDraft,
} from '../widgets/booking_funnel';

const NO_ASSIGNMENTS = new Map<string, ReadonlySet<string>>();

const placeholders: Specialist[] = [0, 1, 2].map((i) => ({
  id: `placeholder-${i}`,
  fullName: 'Specialist',
  roleTitle: 'Hair Stylist',
  rating: 4.8,
  avatarUrl: null,
  audience: null,
  bio: null,
  yearsExperience: null,
  clientsCount: null,
  reviewCount: 0,
  coverUrl: null,
  salonId: null,
  salonName: null,
  phone: null,
  startedAt: null,
  professionalId: null,
}));

/** "/book/specialist": one of the salon's specialists who does every chosen service, or anyone. */
export function SelectSpecialistScreen() {
  const leaving = useFirstStepWithoutDraft();
  return leaving ? null : <SelectSpecialistScreenStep />;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
function SelectSpecialistScreenStep() {
  const colors = useOrvenaColors();
  const client = useQueryClient();
  const selection = useBookingSelection();
  const setSpecialist = useStore(bookingDraftProvider, (s) => s.setSpecialist);
  const [tapped, setTapped] = useState<Gendered | null>(null);
  const { draft } = selection;
  const salonId = draft.salonId;
  const specialists = useQuery({
    ...salonSpecialistsProvider(salonId ?? ''),
    enabled: salonId !== null,
  });
  const assignments = useQuery({
    ...specialistServicesProvider(salonId ?? ''),
    enabled: salonId !== null,
  });
  const tab = tapped ?? defaultTab(selection);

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
    list = (
      <View style={styles.cards}>
        {anyone}
        <BookingSkeleton testID="book-specialists-loading">
          <View style={styles.cards}>
            {placeholders.map((sp) => (
              <OrvenaProfessionalCard
                key={sp.id}
                name={sp.fullName}
                role={sp.roleTitle}
                rating={sp.rating}
                status="Available"
                selected={false}
              />
            ))}
          </View>
        </BookingSkeleton>
      </View>
    );
  } else {
    const shown = listedSpecialists(
      specialists.data ?? [],
      tab,
      draft.selectedServiceIds,
      assignments.data ?? NO_ASSIGNMENTS,
    );
    list = (
      <View style={styles.cards}>
        {anyone}
        {shown.length === 0 ? (
          <Text
            testID="book-specialists-none"
            style={[OrvenaTypography.body, styles.centreText, { color: colors.inkSecondary }]}
          >
            No specialists listed here yet.
          </Text>
        ) : null}
        {shown.map((sp) => (
          <OrvenaProfessionalCard
            key={sp.id}
            testID={`book-specialist-${sp.id}`}
            name={sp.fullName}
            role={sp.roleTitle}
            // No reviews, no stars: an unrated professional is not a "0.0" one.
            rating={sp.reviewCount > 0 ? sp.rating : null}
            photoUrl={sp.avatarUrl}
            status="Available"
            selected={draft.specialistId === sp.id}
            onPress={() => setSpecialist(sp.id)}
            onProfile={() => push(AppRoutes.specialistPath(sp.id))}
          />
        ))}
      </View>
    );
  }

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
  cards: { rowGap: 12 },
  centreText: { textAlign: 'center', paddingVertical: 16 },
});
