// The salon's reels as the business manages them: the grid (a tap deletes a reel) and the
// posting flow with its sheet (cover, caption, linked service).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import {
  OrvenaSheetFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { useAction } from '@/shared/hooks/use_action';

import { clipFits, linkedServiceName, reelCellLabel, reelsFor } from '../../domain/catalogue_forms';
import type { CatalogueItem } from '../../domain/catalogue_records';
import {
  catalogueRefresh,
  requireCatalogueCalls,
  salonCatalogueProvider,
  salonReelsProvider,
  requireCatalogueRepository,
  catalogueRepositoryProvider,
} from '../providers/catalogue_providers';
import {
  ChoiceField,
  photoPreviewUri,
} from '@/features/business/presentation/widgets/catalogue_parts';
import { coverAsJpeg, pickReelClip, type PickedClip } from './reel_media';

export interface ReelDetails {
  readonly cover: PickedPhoto;
  readonly caption: string;
  readonly serviceId: string | null;
}

export function ReelSheet({
  services,
  cover: initialCover,
  pickCover = () => pickAvatarPhoto(),
}: {
  services: readonly CatalogueItem[];
  cover: PickedPhoto | null;
  pickCover?: () => Promise<PickedPhoto | null>;
}) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  const [cover, setCover] = useState(initialCover);
  const [caption, setCaption] = useState('');
  const [serviceId, setServiceId] = useState<string | null>(null);
  const [missingCover, setMissingCover] = useState(false);

  const changeCover = async () => {
    const picked = await pickCover();
    if (picked === null) return;
    setCover(picked);
    setMissingCover(false);
  };
  const chooseService = async () => {
    const choice = await showOrvenaChoiceSheet<string>({
      title: 'Service shown',
      options: [
        { value: null, label: 'None' },
        ...services.map((s) => ({ value: s.id, label: s.name })),
      ],
      selected: serviceId,
    });
    if (choice !== undefined) setServiceId(choice.value);
  };
  const post = () => {
    if (cover === null) {
      setMissingCover(true);
      return;
    }
    entry.close({ cover, caption: caption.trim(), serviceId } satisfies ReelDetails);
  };

  return (
    <OrvenaSheetFrame tall testID="reel-sheet" contentStyle={styles.sheet} bottomPadding={16}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
        <Text style={[OrvenaTypography.h3, { color: colors.ink }]}>New reel</Text>
        <View style={styles.coverRow}>
          <Pressable
            testID="reel-cover"
            accessibilityRole="button"
            accessibilityLabel={cover === null ? 'Add a cover photo' : 'Change cover'}
            onPress={() => void changeCover()}
            style={[
              styles.cover,
              { backgroundColor: colors.surfaceMuted },
              missingCover && { borderColor: colors.danger, borderWidth: 2 },
            ]}
          >
            {cover !== null ? (
              <OrvenaNetworkImage imageUrl={photoPreviewUri(cover)} width={72} height={128} />
            ) : (
              <OrvenaIcon name="camera" color={colors.inkSecondary} />
            )}
          </Pressable>
          <Text style={[OrvenaTypography.bodySmall, styles.fill, { color: colors.inkSecondary }]}>
            Cover photo: the first thing people see in Reels.
          </Text>
        </View>
        <OrvenaTextField
          testID="reel-caption"
          label="Caption"
          hint="Glam waves for the weekend ✨"
          value={caption}
          onChangeText={setCaption}
          maxLines={3}
          maxLength={300}
          autoCapitalize="sentences"
        />
        <ChoiceField
          testID="reel-service"
          label="Service shown"
          value={linkedServiceName(serviceId, services)}
          onTap={() => void chooseService()}
        />
        <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>
          Viewers can book this service from the video.
        </Text>
        {missingCover ? (
          <Text
            testID="reel-cover-missing"
            style={[OrvenaTypography.bodySmall, { color: colors.danger }]}
          >
            Add a cover photo to post your reel.
          </Text>
        ) : null}
        <OrvenaButton testID="reel-post" label="Post reel" size="large" expand onPress={post} />
      </ScrollView>
    </OrvenaSheetFrame>
  );
}

/** What the posting flow uses of the device; tests give their own. */
export interface ReelDevice {
  pickClip(): Promise<PickedClip | null>;
  pickCover(): Promise<PickedPhoto | null>;
}

const device: ReelDevice = { pickClip: pickReelClip, pickCover: () => pickAvatarPhoto() };

interface ReelToPost {
  readonly picked: PickedClip;
  readonly details: ReelDetails;
}

/**
 * The posting flow of a salon's reels: `post()` picks a clip, a cover and the details, and
 * publishes the reel, credited to `specialistId` when given (a professional's own portfolio); it
 * answers whether a reel was posted. `busy` while the reel uploads.
 */
export function usePostSalonReel(
  salonId: string,
  specialistId: string | null,
  using: ReelDevice = device,
): { post: () => Promise<boolean>; busy: boolean } {
  const queries = useQueryClient();
  const publish = useAction(
    async ({ picked, details }: ReelToPost) => {
      await requireCatalogueCalls().publishReel({
        salonId,
        clip: picked.clip,
        durationSeconds: picked.seconds,
        caption: details.caption,
        poster: await coverAsJpeg(details.cover),
        serviceId: details.serviceId,
        specialistId,
      });
      await catalogueRefresh.afterReelsChange(queries, salonId);
    },
    {
      errorFallback: 'Could not publish the reel.',
      onSuccess: () =>
        showOrvenaToast('Reel posted. Your followers are told.', { type: 'success' }),
    },
  );

  const post = async (): Promise<boolean> => {
    if (catalogueRepositoryProvider() === null) return false;
    let picked: PickedClip | null;
    try {
      picked = await using.pickClip();
    } catch {
      showOrvenaToast("Couldn't open your videos.", { type: 'error' });
      return false;
    }
    if (picked === null) return false;
    if (!clipFits(picked.clip.bytes, picked.seconds)) {
      showOrvenaToast('Choose a video of 60 seconds or less (100 MB max).', { type: 'error' });
      return false;
    }
    showOrvenaToast('Now choose a cover photo for your reel.');
    const cover = await using.pickCover();
    const services =
      queries.getQueryData(salonCatalogueProvider({ packages: false, salonId }).queryKey) ?? [];
    const details = await openOrvenaOverlay<ReelDetails>(() => (
      <ReelSheet services={services} cover={cover} pickCover={using.pickCover} />
    ));
    if (details === undefined) return false;
    showOrvenaToast('Posting your reel…');
    return (await publish.run({ picked, details })).ok;
  };
  return { post, busy: publish.busy };
}

export function SalonReelsGrid({
  salonId,
  specialistId,
}: {
  salonId: string;
  specialistId: string | null;
}) {
  const colors = useOrvenaColors();
  const queries = useQueryClient();
  const reels = useQuery(salonReelsProvider(salonId));

  const deleteReel = useAction(
    async (reelId: string) => {
      await requireCatalogueRepository().deleteReel(reelId);
      await catalogueRefresh.afterReelsChange(queries, salonId);
    },
    {
      errorFallback: 'Could not delete the reel.',
      onSuccess: () => showOrvenaToast('Reel deleted'),
    },
  );
  const remove = async (reelId: string) => {
    const confirmed = await showOrvenaConfirmDialog({
      title: 'Delete this reel?',
      message: 'It disappears from your page and from Reels.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (confirmed && catalogueRepositoryProvider() !== null) void deleteReel.run(reelId);
  };

  if (reels.isPending) return <OrvenaLoader />;
  if (reels.isError) {
    return (
      <OrvenaEmptyState
        testID="reels-error"
        icon="alert"
        title="Couldn't load your reels"
        actionLabel="Try again"
        onAction={() =>
          void queries.invalidateQueries({ queryKey: salonReelsProvider(salonId).queryKey })
        }
      />
    );
  }
  const listed = reelsFor(reels.data, specialistId);
  if (listed.length === 0) {
    return (
      <OrvenaEmptyState
        testID="reels-empty"
        icon="reels"
        title="No reels yet"
        message="Short videos of your work (up to 60 s). Your followers are told when you post one."
      />
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.grid} testID="reels-grid">
      {listed.map((reel, index) => (
        <Pressable
          key={reel.id}
          testID={`reel-cell-${reel.id}`}
          accessibilityRole="button"
          accessibilityLabel={reelCellLabel(reel, index)}
          onPress={() => void remove(reel.id)}
          style={styles.reelCell}
        >
          <OrvenaNetworkImage imageUrl={reel.posterUrl} width="100%" height="100%" />
          <View style={styles.scrim} />
          <View style={styles.reelIcon}>
            <OrvenaIcon name="play" size={16} color="#FFFFFF" />
          </View>
          <Text style={[OrvenaTypography.caption, styles.likes]}>♥ {reel.likeCount}</Text>
          {!reel.isActive ? (
            <View
              testID={`reel-dimmed-${reel.id}`}
              style={[StyleSheet.absoluteFill, { backgroundColor: colors.canvas, opacity: 0.6 }]}
            />
          ) : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { paddingHorizontal: 16, paddingTop: 0 },
  sheetBody: { gap: 16, paddingBottom: 8 },
  coverRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cover: {
    width: 72,
    height: 128,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, padding: 16 },
  reelCell: {
    width: '32%',
    aspectRatio: 9 / 16,
    borderRadius: 8,
    overflow: 'hidden',
  },
  // Keeps the white icon and count readable on light posters.
  scrim: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  reelIcon: { position: 'absolute', left: 6, bottom: 6 },
  likes: { position: 'absolute', right: 6, bottom: 6, color: '#FFFFFF' },
});
