/*
 * Lists a city's professionals and narrows them on the device by search text and role. The screen
 * loads one list for the selected city and derives the role chips, the visible rows and the
 * heading from it while rendering, so only the raw query and the chosen role are state. A row
 * loads its own gallery for a strip of photos and carries a save button. Saving also brings the
 * follow state into line, so the save must finish before the follow is looked at.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { usePathname } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaSearchBar } from '@/design_system/components/forms/orvena_search_bar';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { OrvenaAvatar, orvenaAvatarText } from '@/design_system/components/media/orvena_avatar';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { OrvenaReveal } from '@/design_system/components/surfaces/orvena_reveal';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import type { TopProfessional } from '../../domain/top_professional';
import { FollowingNotifier, isFollowingProfessionalNow } from '../providers/follow_providers';
import { cityProsProvider } from '../providers/for_you_providers';
import {
  savedKeys,
  toggleSavedProfessional,
  useIsProfessionalSaved,
  useSelectedCityId,
} from '../providers/saved_providers';
import { specialistGalleryProvider } from '../providers/specialist_providers';
import { currentUserProvider } from '@/features/authentication/presentation/providers/auth_providers';
import {
  filterProfessionals,
  foldQuery,
  proRowLabel,
  proRowRatingText,
  rolesOf,
} from './professionals_filter';

function SaveButton({ pro }: { pro: TopProfessional }) {
  const colors = useOrvenaColors();
  const client = useQueryClient();
  const location = usePathname();
  const saved = useIsProfessionalSaved(pro.professionalId);
  // Reads the query cache at the moment of the call, because the saved value above belongs to one
  // render and would not change across the await in toggle. The key holds the current user's id,
  // or null without a user, and a list not yet cached counts as not saved.
  const isSaved = () =>
    client
      .getQueryData<readonly string[]>(savedKeys.professionalIds(currentUserProvider()?.id ?? null))
      ?.includes(pro.professionalId) ?? false;
  // The new state is read back from the cache after the await instead of being assumed from the
  // tap.
  const toggle = async () => {
    const before = isSaved();
    await toggleSavedProfessional(pro.professionalId, location);
    const after = isSaved();
    // Equal values mean the call left the saved state as it was, so there is neither a haptic nor
    // a follow change.
    if (after === before) return;
    if (after) OrvenaHaptics.toggle();
    // Toggles only on a mismatch, because a blind toggle would undo a follow that already agrees.
    // Saving someone already followed compares true with true and does nothing; removing someone
    // followed compares true with false and unfollows.
    if (isFollowingProfessionalNow(pro.professionalId) !== after) {
      try {
        await FollowingNotifier.toggleProfessional(pro.professionalId);
      } catch (error) {
        // The notifier has restored its own state; a failed follow here says nothing.
        if (!(error instanceof AppException)) throw error;
      }
    }
  };
  return (
    <OrvenaIconButton
      testID={`pro-save-${pro.specialistId}`}
      icon={saved ? 'saved' : 'save'}
      variant="ghost"
      iconColor={saved ? colors.ink : colors.inkSecondary}
      label={saved ? `Remove ${pro.fullName} from saved` : `Save ${pro.fullName}`}
      onPress={() => void toggle()}
    />
  );
}

function ProRow({ pro }: { pro: TopProfessional }) {
  const colors = useOrvenaColors();
  const gallery = useQuery(specialistGalleryProvider(pro.specialistId));
  // At most four photos, one for each cell below. Loading and failure both give an empty array,
  // which leaves the strip out without holding back the row.
  const photos = gallery.isSuccess ? gallery.data.slice(0, 4) : [];
  // Shared by the row and the photo strip. As both lead to the same page, the strip is hidden from
  // screen readers to avoid a second, unlabelled stop.
  const open = () => push(AppRoutes.specialistPath(pro.specialistId));
  // A null role drops out with its separator: 'Stylist' at 'Luna' gives 'Stylist · Luna', and
  // without a role just 'Luna'.
  const second = [pro.roleTitle, pro.salonName].filter((p) => p !== null).join(' · ');
  return (
    <View style={styles.row}>
      <View style={styles.rowTop}>
        <Pressable
          testID={`pro-row-${pro.specialistId}`}
          accessibilityRole="button"
          accessibilityLabel={proRowLabel(pro, orvenaAvatarText(pro.avatarUrl, pro.fullName))}
          onPress={open}
          style={styles.rowMain}
        >
          <OrvenaAvatar imageUrl={pro.avatarUrl} name={pro.fullName} size={48} />
          <View style={styles.rowText}>
            <Text
              numberOfLines={1}
              style={[
                OrvenaTypography.withWeight(OrvenaTypography.body, 700),
                { color: colors.ink },
              ]}
            >
              {pro.fullName}
            </Text>
            <OrvenaWordGap />
            <Text
              numberOfLines={1}
              style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}
            >
              {second}
            </Text>
            <OrvenaWordGap />
            {pro.rating > 0 ? (
              <View style={styles.rating}>
                <OrvenaIcon name="star" size={12} color={colors.rating} />
                <Text style={[OrvenaTypography.caption, { color: colors.ink }]}>
                  {proRowRatingText(pro)}
                </Text>
              </View>
            ) : null}
          </View>
        </Pressable>
        <SaveButton pro={pro} />
      </View>
      {photos.length > 0 ? (
        <Pressable
          onPress={open}
          accessibilityElementsHidden
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={styles.strip}
        >
          {[0, 1, 2, 3].map((i) => {
            // Undefined past the last photo. The cell is still drawn, so with two photos cells 0
            // and 1 show images while 2 and 3 stay plain, and the widths do not change.
            const url = photos[i];
            const corner =
              i === 0
                ? { borderTopLeftRadius: 10, borderBottomLeftRadius: 10 }
                : i === 3
                  ? { borderTopRightRadius: 10, borderBottomRightRadius: 10 }
                  : null;
            return (
              <View key={i} style={[styles.cell, corner, { backgroundColor: colors.surface }]}>
                {url !== undefined ? (
                  <OrvenaNetworkImage imageUrl={url} width="100%" height="100%" />
                ) : null}
              </View>
            );
          })}
        </Pressable>
      ) : null}
    </View>
  );
}

/** "/professionals": the selected city's top professionals with search, roles and save. */
export function ProfessionalsScreen() {
  const colors = useOrvenaColors();
  const client = useQueryClient();
  const cityId = useSelectedCityId();
  const [query, setQuery] = useState('');
  const [role, setRole] = useState<string | null>(null);
  // Undefined holds the query back, while null is passed on and does run. enabled comes after the
  // spread so that it overrides any value from the provider. A query held back without data stays
  // pending, so the loader shows.
  const pros = useQuery({ ...cityProsProvider(cityId ?? null), enabled: cityId !== undefined });
  // Built outside the branches so that back and scan are there during loading and after an error
  // too.
  const appBar = (
    <OrvenaAppBar
      title="Professionals"
      onBack={() => backFrom('/professionals')}
      actions={[
        <OrvenaIconButton
          key="scan"
          testID="professionals-scan"
          icon="camera"
          variant="ghost"
          label="Scan a code"
          onPress={() => push('/scan')}
        />,
      ]}
    />
  );
  let body;
  if (pros.isPending) {
    body = (
      <View style={styles.centred}>
        <OrvenaLoader />
      </View>
    );
  } else if (pros.isError) {
    // Query keys match by prefix, so these two parts cover longer keys that begin with them,
    // whatever follows.
    body = (
      <OrvenaEmptyState
        icon="alert"
        title="Couldn't load the professionals"
        message="Check your connection and try again."
        actionLabel="Try again"
        onAction={() => void client.invalidateQueries({ queryKey: ['discover', 'cityPros'] })}
      />
    );
  } else {
    // Taken from the full list, so typing or choosing a role does not remove chips. With fewer
    // than two roles the chips are left out, as there is nothing to choose between.
    const roles = rolesOf(pros.data);
    const shown = filterProfessionals(pros.data, query, role);
    const folded = foldQuery(query);
    // Uses the folded query, so typing only spaces keeps the default heading. Three matches for a
    // role give '3 found'.
    const heading =
      folded !== '' || role !== null ? `${shown.length} found` : 'People you may like';
    // Handled taps let a chip or row respond at once while the keyboard is open, where the first
    // tap would otherwise only close it.
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <OrvenaSearchBar
          testID="professionals-search"
          hint="Search by name"
          value={query}
          onChangeText={setQuery}
        />
        {roles.length >= 2 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            <OrvenaChip label="All" selected={role === null} onPress={() => setRole(null)} />
            {roles.map((r) => (
              <OrvenaChip key={r} label={r} selected={role === r} onPress={() => setRole(r)} />
            ))}
          </ScrollView>
        ) : null}
        <Text style={[OrvenaTypography.sectionTitle, { color: colors.ink }]}>{heading}</Text>
        {shown.length > 0 ? (
          shown.map((pro, i) => (
            <OrvenaReveal key={pro.specialistId} revealKey={`pro-${pro.specialistId}`}>
              {i > 0 ? <OrvenaDivider /> : null}
              <ProRow pro={pro} />
            </OrvenaReveal>
          ))
        ) : folded !== '' ? (
          <OrvenaEmptyState
            icon="search"
            title={`No one called "${query}"`}
            message="Check the spelling, or search their salon."
          />
        ) : (
          <OrvenaEmptyState
            icon="people"
            title="No professionals yet"
            message="Pros of salons in your city show here."
          />
        )}
      </ScrollView>
    );
  }
  return (
    <View testID="professionals-screen" style={[styles.fill, { backgroundColor: colors.canvas }]}>
      {appBar}
      {body}
    </View>
  );
}

/**
 * The four cells share the strip's width evenly: at 326 wide, three gaps of 2 leave 320, or 80
 * each, as tall as the strip. The hidden overflow on cell is what clips a photo to the rounded
 * outer corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  chips: { gap: 8 },
  row: { paddingVertical: 12, gap: 10 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 2 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  strip: { flexDirection: 'row', gap: 2, height: 80 },
  cell: { flex: 1, overflow: 'hidden' },
});
