/*
 * Shows what the user has bookmarked in two tabs, salons and professionals, each fed by its own
 * saved-items hook. A list component deals with the pending, error and empty states in turn before
 * it maps items to tiles. Removing a tile calls the matching toggle with the current path, and the
 * tiles follow whatever the hook returns next. The tag filter is held by the screen and passed
 * down, so only the salon list reacts to it.
 */
import { usePathname } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { OrvenaSavedSalonTile } from '@/design_system/components/cards/orvena_saved_salon_tile';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { SalonSummary } from '@/features/booking/domain/salon';

import { savedProfessionalSubtitle } from '../../domain/profile_format';
import {
  invalidateSavedProfessionalIds,
  invalidateSavedSalonIds,
  toggleSavedProfessional,
  toggleSavedSalon,
  useSavedProfessionals,
  useSavedSalons,
} from '../providers/saved_providers';

/** Every tag of the saved salons, each at its first appearance. */
export function tagSet(salons: readonly SalonSummary[]): string[] {
  const tags: string[] = [];
  // The comparison is exact, so 'Hair' and 'hair' stay two tags. Tags [hair, nails] and then
  // [nails, spa] give [hair, nails, spa].
  for (const salon of salons) for (const tag of salon.tags) if (!tags.includes(tag)) tags.push(tag);
  return tags;
}

/** A saved salon's subtitle: address and city, those present and not empty. */
export function salonSubtitle(salon: SalonSummary): string {
  // Filtering before the join avoids a stray comma: a null address with city 'Leeds' gives
  // 'Leeds', and with neither the result is an empty string.
  return [salon.address, salon.city].filter((p) => p !== null && p !== '').join(', ');
}

function Centred() {
  return (
    <View style={styles.centred}>
      <OrvenaLoader />
    </View>
  );
}

/**
 * Shared by both tabs. The caller supplies the retry, since each list is reloaded by invalidating
 * its own saved ids.
 */
function LoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <OrvenaEmptyState
      icon="alert"
      title="Couldn't load your bookmarks"
      message="Check your connection and try again."
      actionLabel="Try again"
      onAction={onRetry}
    />
  );
}

function Salons({ tag, onTag }: { tag: string | null; onTag: (tag: string | null) => void }) {
  const location = usePathname();
  const salons = useSavedSalons();
  // These early returns also narrow the type: data is read only once pending and error are ruled
  // out.
  if (salons.status === 'pending') return <Centred />;
  if (salons.status === 'error')
    return <LoadError onRetry={() => void invalidateSavedSalonIds()} />;
  // Tested on the unfiltered list, so this message means that no salon is saved at all, whatever
  // tag is chosen.
  if (salons.data.length === 0) {
    return (
      <OrvenaEmptyState
        icon="save"
        title="No bookmarks yet"
        message="Tap the bookmark on a salon to keep it here."
        actionLabel="Explore Salons"
        onAction={() => go('/home')}
      />
    );
  }
  // Chips come from all the saved salons rather than the filtered ones, so choosing one tag leaves
  // the others available.
  const tags = tagSet(salons.data);
  const shown = tag === null ? salons.data : salons.data.filter((s) => s.tags.includes(tag));
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        <OrvenaChip label="All" solid selected={tag === null} onPress={() => onTag(null)} />
        {tags.map((t) => (
          <OrvenaChip key={t} label={t} solid selected={tag === t} onPress={() => onTag(t)} />
        ))}
      </ScrollView>
      <View style={styles.tiles}>
        {shown.map((salon) => (
          <OrvenaSavedSalonTile
            key={salon.id}
            testID={`bookmark-salon-${salon.id}`}
            name={salon.name}
            imageUrl={salon.imageUrl}
            rating={salon.rating}
            subtitle={salonSubtitle(salon)}
            onRemove={() => void toggleSavedSalon(salon.id, location)}
            onPress={() => push(AppRoutes.salonPath(salon.id))}
          />
        ))}
      </View>
    </ScrollView>
  );
}

function Professionals() {
  const location = usePathname();
  const pros = useSavedProfessionals();
  if (pros.status === 'pending') return <Centred />;
  if (pros.status === 'error') {
    return <LoadError onRetry={() => void invalidateSavedProfessionalIds()} />;
  }
  if (pros.data.length === 0) {
    return (
      <OrvenaEmptyState
        icon="save"
        title="No professionals saved yet"
        message="Tap the bookmark on a professional's profile to keep them here, even if they move salon."
      />
    );
  }
  // Keys and removal use professionalId, because specialistId can be null. Such a tile gets a null
  // onPress, having no profile path to open, but keeps its remove action. The cast is needed
  // because the null check does not narrow the property inside the later callback.
  return (
    <ScrollView contentContainerStyle={[styles.content, styles.proTiles]}>
      {pros.data.map((pro) => (
        <OrvenaSavedSalonTile
          key={pro.professionalId}
          testID={`bookmark-pro-${pro.professionalId}`}
          name={pro.fullName}
          imageUrl={pro.avatarUrl}
          rating={pro.rating}
          subtitle={savedProfessionalSubtitle(pro.roleTitle, pro.salonName)}
          onRemove={() => void toggleSavedProfessional(pro.professionalId, location)}
          onPress={
            pro.specialistId !== null
              ? () => push(AppRoutes.specialistPath(pro.specialistId as string))
              : null
          }
        />
      ))}
    </ScrollView>
  );
}

/** "/bookmarks": the saved salons (with tag chips) and the saved professionals. */
export function BookmarksScreen() {
  const colors = useOrvenaColors();
  const [tab, setTab] = useState<'salons' | 'professionals'>('salons');
  // Held here rather than in Salons, which unmounts when the other tab is shown, so the chosen tag
  // is still set on return. Null means all salons.
  const [tag, setTag] = useState<string | null>(null);
  return (
    <View testID="bookmarks-screen" style={[styles.fill, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar title="My Bookmarks" onBack={() => backFrom('/bookmarks')} />
      <View style={styles.tabs}>
        <OrvenaSegmentedTabs
          labels={['Salons', 'Professionals']}
          selectedIndex={tab === 'salons' ? 0 : 1}
          onChange={(i) => setTab(i === 0 ? 'salons' : 'professionals')}
          style="pill"
        />
      </View>
      <View style={styles.fill}>
        {tab === 'salons' ? <Salons tag={tag} onTag={setTag} /> : <Professionals />}
      </View>
    </View>
  );
}

/**
 * centred needs a parent with height to fill, which the second fill view, under the tabs, gives
 * it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: { paddingHorizontal: 16, paddingBottom: 8 },
  content: { padding: 16, paddingBottom: 48 },
  chips: { gap: 8 },
  tiles: { gap: 12, marginTop: 16 },
  proTiles: { gap: 12 },
});
