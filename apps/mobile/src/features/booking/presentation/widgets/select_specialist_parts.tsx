/**
 * The specialist step's lists: "Any professional" above skeleton cards while the team loads, or
 * above the specialists shown for the chosen tab.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaProfessionalCard } from '@/design_system/components/booking/orvena_professional_card';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import type { Specialist } from '../../domain/specialist';
import { BookingSkeleton } from './booking_funnel';

/**
 * Built once for the module, since the cards never change. The loading list reads just the id,
 * name, role and rating, and the other fields are there to satisfy the `Specialist` type. The ids
 * run from placeholder-0 to placeholder-2 and serve as keys.
 */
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

/** "Any professional" and three skeleton cards. */
export function SpecialistsLoading({ anyone }: { anyone: ReactNode }) {
  // The "Any professional" card stands outside the skeleton, so it is drawn as itself while the
  // team loads. The skeleton cards get no press handlers, so a placeholder id can never be
  // selected. The inner view repeats the `cards` style because a row gap reaches direct children
  // alone.
  return (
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
}

/** "Any professional" and the specialists shown, or a line when there are none. */
export function SpecialistCards({
  anyone,
  shown,
  selectedId,
  onSelect,
}: {
  /**
   * The caller builds this card, including its selected state. Both lists put it first, so it
   * stays in place when loading ends.
   */
  anyone: ReactNode;
  /**
   * Already filtered for the chosen tab. The cards keep this order, and the ids must be unique
   * because they become React keys.
   */
  shown: readonly Specialist[];
  /**
   * Null outlines none of the cards here.
   */
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  const colors = useOrvenaColors();
  // With nobody to show, the text stands below "Any professional" and the map adds nothing.
  // Pressing a card reports its id, while `onProfile` opens the specialist's page without changing
  // the selection. A specialist with 12 reviews and a 4.6 rating shows 4.6, and one with no
  // reviews passes null whatever the stored rating is.
  return (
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
          selected={selectedId === sp.id}
          onPress={() => onSelect(sp.id)}
          onProfile={() => push(AppRoutes.specialistPath(sp.id))}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { rowGap: 12 },
  centreText: { textAlign: 'center', paddingVertical: 16 },
});
