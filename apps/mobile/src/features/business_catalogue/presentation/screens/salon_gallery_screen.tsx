// The salon's portfolio: looks (photos linked to services) and reels. On a professional's route
// only their own are listed, and what they add is credited to them.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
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
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { OrvenaGlass } from '@/design_system/components/surfaces/orvena_glass';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { SalonGalleryImage } from '@/features/booking/domain/salon';
import { salonGalleryProvider } from '@/features/booking/presentation/providers/booking_providers';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { useAction } from '@/shared/hooks/use_action';

import {
  galleryCellLabel,
  galleryInputOf,
  imagesFor,
  linkedServiceName,
  photoDetails,
  type PhotoDetails,
} from '../../domain/catalogue_forms';
import type { CatalogueItem } from '../../domain/catalogue_records';
import {
  catalogueRefresh,
  salonCatalogueProvider,
  requireCatalogueRepository,
  catalogueRepositoryProvider,
} from '../providers/catalogue_providers';
import {
  ChoiceField,
  photoPreviewUri,
} from '@/features/business/presentation/widgets/catalogue_parts';
import { SalonReelsGrid, usePostSalonReel } from '../widgets/salon_reels_grid';
import { requireProfilesRepository } from '@/features/business_profiles/presentation/providers/profiles_providers';

/**
 * Collects the details of one photo and hands them back through entry.close; it saves nothing
 * itself, so the screen that opened it decides what to do with the answer. A null image means a
 * new photo, which changes the heading and the button and leaves out Delete. There are two kinds
 * of answer: the filled-in details, or an object that carries only `delete: true`. Closing without
 * an answer gives the opener undefined.
 */
export function PhotoDetailsSheet({
  services,
  thumbnail,
  image,
}: {
  services: readonly CatalogueItem[];
  thumbnail: string;
  image: SalonGalleryImage | null;
}) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  // Missing values become empty strings because the text fields need a string. Fields left blank
  // are turned back into null when the details are put together.
  const [title, setTitle] = useState(image?.title ?? '');
  const [caption, setCaption] = useState(image?.caption ?? '');
  // Holds the stored id even if the salon no longer lists that service; the field then reads None,
  // because the name is looked up in the current list.
  const [serviceId, setServiceId] = useState<string | null>(image?.salonServiceId ?? null);

  // Opens a second sheet on top of this one and changes only local state; the link is not stored
  // until the details are saved.
  const chooseService = async () => {
    const choice = await showOrvenaChoiceSheet<string>({
      title: 'Service shown',
      options: [
        { value: null, label: 'None' },
        ...services.map((s) => ({ value: s.id, label: s.name })),
      ],
      selected: serviceId,
    });
    // Undefined means the sheet was dismissed, so the old link stays. Picking None gives an object
    // whose value is null, which removes the link. Testing choice.value for truth would mix up the
    // two.
    if (choice !== undefined) setServiceId(choice.value);
  };

  return (
    <OrvenaSheetFrame tall testID="photo-sheet" contentStyle={styles.sheet} bottomPadding={16}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
        <View style={styles.sheetHeader}>
          <OrvenaNetworkImage imageUrl={thumbnail} width={72} height={96} borderRadius={8} />
          <Text style={[OrvenaTypography.h3, { color: colors.ink }]}>
            {image === null ? 'New photo' : 'Edit photo'}
          </Text>
        </View>
        <OrvenaTextField
          testID="photo-title"
          label="Title"
          hint="e.g. Knotless braids"
          value={title}
          onChangeText={setTitle}
          autoCapitalize="sentences"
        />
        <OrvenaTextField
          testID="photo-caption"
          label="Caption"
          hint="Glam waves for the weekend ✨"
          value={caption}
          onChangeText={setCaption}
          maxLines={3}
          maxLength={300}
          autoCapitalize="sentences"
        />
        <ChoiceField
          testID="photo-service"
          label="Service shown"
          value={linkedServiceName(serviceId, services)}
          onTap={() => void chooseService()}
        />
        <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>
          Clients can book this service straight from the photo.
        </Text>
        <OrvenaButton
          testID="photo-save"
          label={image === null ? 'Add to portfolio' : 'Save'}
          size="large"
          expand
          onPress={() => entry.close(photoDetails(title, caption, serviceId, services))}
        />
        {image !== null ? (
          <OrvenaButton
            testID="photo-delete"
            label="Delete photo"
            variant="danger"
            size="large"
            expand
            onPress={() => entry.close({ delete: true } as PhotoDetails)}
          />
        ) : null}
      </ScrollView>
    </OrvenaSheetFrame>
  );
}

/**
 * One screen serves both routes. The specialist id decides which photos and reels are listed, who
 * is credited with new ones and which empty message is shown.
 */
export interface SalonGalleryScreenProps {
  readonly salonId: string;
  /** The professional's own team row on their route; null on the salon's. */
  readonly specialistId: string | null;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function SalonGalleryScreen({ salonId, specialistId }: SalonGalleryScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const [tab, setTab] = useState(0);
  // This query belongs to the booking feature and is shared by its key, so each change below has
  // to refresh it explicitly through afterGalleryChange.
  const gallery = useQuery(salonGalleryProvider(salonId));
  // Asks for services without packages, so a photo can be linked to a single service only.
  const catalogueKey = salonCatalogueProvider({ packages: false, salonId });
  // Keeps the services loaded for the details sheets.
  useQuery(catalogueKey);
  // Read from the cache when a sheet is built, so it gets the newest list. If the services have
  // not loaded, the list is empty and the sheet offers None alone.
  const services = () => queries.getQueryData(catalogueKey.queryKey) ?? [];
  // Held by the screen and not by the reels grid, so switching tabs, which unmounts the grid, does
  // not end a post in progress.
  const reel = usePostSalonReel(salonId, specialistId);

  const addPhoto = useAction(
    async ({ photo, details }: { photo: PickedPhoto; details: PhotoDetails }) => {
      const repository = requireCatalogueRepository();
      // The upload has to come first, because the gallery row stores the URL it returns. If it
      // fails, the next step is not reached and no row without a picture is created.
      const url = await requireProfilesRepository().uploadSalonMedia(
        salonId,
        photo.bytes,
        'gallery',
        photo.mimeType,
      );
      // A new photo is credited to the specialist of the route; on the salon's own route that is
      // null, so it is credited to nobody.
      await repository.addGalleryImage(salonId, galleryInputOf(details, url, specialistId));
      await catalogueRefresh.afterGalleryChange(queries, salonId);
    },
    {
      errorFallback: 'Could not add the photo.',
      onSuccess: () => showOrvenaToast('Photo added', { type: 'success' }),
    },
  );
  const savePhoto = useAction(
    async ({ image, details }: { image: SalonGalleryImage; details: PhotoDetails }) => {
      // Passes the image's own URL and specialist, not those of the route. Otherwise an edit from
      // the salon's route, where the specialist is null, would strip the professional of their
      // credit.
      await requireCatalogueRepository().updateGalleryImage(
        image.id,
        galleryInputOf(details, image.imageUrl, image.specialistId),
      );
      await catalogueRefresh.afterGalleryChange(queries, salonId);
    },
    { errorFallback: 'Could not save the photo.', onSuccess: () => showOrvenaToast('Saved') },
  );
  const deletePhoto = useAction(
    async (image: SalonGalleryImage) => {
      await requireCatalogueRepository().deleteGalleryImage(image.id);
      // The list is refreshed only after the delete has succeeded, so a photo that could not be
      // removed stays in the grid.
      await catalogueRefresh.afterGalleryChange(queries, salonId);
    },
    {
      errorFallback: 'Could not remove the photo.',
      onSuccess: () => showOrvenaToast('Photo deleted'),
    },
  );
  // Only adding a photo and posting a reel hold the bottom button, whichever tab is open. Saving
  // or deleting an existing photo does not block it.
  const busy = addPhoto.busy || reel.busy;

  // Goes from picker to sheet to upload. Nothing is sent before the sheet is confirmed, so giving
  // up at either step leaves nothing behind on the server.
  const add = async () => {
    // Checked before the picker opens, so the user is not asked to choose a photo that could not
    // be stored.
    if (catalogueRepositoryProvider() === null) return;
    const photo: PickedPhoto | null = await pickAvatarPhoto();
    if (photo === null) return;
    const details = await openOrvenaOverlay<PhotoDetails>(() => (
      <PhotoDetailsSheet services={services()} thumbnail={photoPreviewUri(photo)} image={null} />
    ));
    // The sheet for a new photo has no delete button, but its answer has the same type as in
    // editing, so that kind has to be ruled out before the details are used.
    if (details !== undefined && !details.delete) void addPhoto.run({ photo, details });
  };

  const edit = async (image: SalonGalleryImage) => {
    if (catalogueRepositoryProvider() === null) return;
    const details = await openOrvenaOverlay<PhotoDetails>(() => (
      <PhotoDetailsSheet services={services()} thumbnail={image.imageUrl} image={image} />
    ));
    // A dismissed sheet ends here, without a save and without a message.
    if (details === undefined) return;
    if (!details.delete) {
      void savePhoto.run({ image, details });
      return;
    }
    // The sheet is already closed at this point and its delete answer carries no fields.
    // Cancelling therefore leaves the photo as it was, and text typed before pressing Delete is
    // gone.
    const confirmed = await showOrvenaConfirmDialog({
      title: 'Delete this photo?',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (confirmed) void deletePhoto.run(image);
  };

  let photos;
  // Pending and error are dealt with first, so the last branch can rely on gallery.data being
  // there.
  if (gallery.isPending) photos = <OrvenaLoader />;
  else if (gallery.isError) {
    // Retrying marks the query as stale; as this screen is observing it, that starts a new fetch
    // at once.
    photos = (
      <OrvenaEmptyState
        testID="photos-error"
        icon="alert"
        title="Couldn't load your photos"
        actionLabel="Try again"
        onAction={() =>
          void queries.invalidateQueries({ queryKey: salonGalleryProvider(salonId).queryKey })
        }
      />
    );
  } else {
    // Filtered before numbering, so the position used to label an untitled photo counts only the
    // photos on show: the third one is read as Edit photo 3.
    const images = imagesFor(gallery.data, specialistId);
    photos =
      images.length === 0 ? (
        <OrvenaEmptyState
          testID="photos-empty"
          icon="image"
          title="Show your best work"
          message={
            specialistId === null
              ? 'Photos appear on your salon page. Link each one to a service so clients can book the look.'
              : "Photos of looks you did appear on your page and the salon's. Link each one to a service so clients can book the look."
          }
        />
      ) : (
        <ScrollView contentContainerStyle={styles.grid} testID="photos-grid">
          {images.map((image, index) => (
            <Pressable
              key={image.id}
              testID={`photo-cell-${image.id}`}
              accessibilityRole="button"
              accessibilityLabel={galleryCellLabel(image, index)}
              onPress={() => void edit(image)}
              style={styles.photoCell}
            >
              <OrvenaNetworkImage imageUrl={image.imageUrl} width="100%" height="100%" />
              {image.salonServiceId !== null ? (
                <View style={styles.badge} testID={`photo-linked-${image.id}`}>
                  <OrvenaGlass tone="dark" shape="circle" padding={{ horizontal: 5, vertical: 5 }}>
                    <OrvenaIcon name="services" size={14} color="#FFFFFF" />
                  </OrvenaGlass>
                </View>
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      );
  }

  // The button bar is shared by the tabs, and its label and action follow the selected one. While
  // busy its handler is null, so a second press cannot start another upload.
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="salon-gallery-screen">
      <OrvenaAppBar title="Photos & Reels" onBack={back} />
      <View style={styles.tabs}>
        <OrvenaSegmentedTabs
          testID="gallery-tabs"
          labels={['Photos', 'Reels']}
          selectedIndex={tab}
          style="pill"
          onChange={setTab}
        />
      </View>
      <View style={styles.fill}>
        {tab === 0 ? photos : <SalonReelsGrid salonId={salonId} specialistId={specialistId} />}
      </View>
      <OrvenaBottomActionBar
        testID="gallery-add"
        buttonLabel={tab === 0 ? 'Add a photo' : 'Post a reel'}
        loading={busy}
        onPress={busy ? null : () => void (tab === 0 ? add() : reel.post())}
      />
    </View>
  );
}

/**
 * Three cells of 32% take up 96% of a row, and the remaining 4% has to hold two gaps of 4. At a
 * content width of 358 that is about 14 for the 8 needed, so three fit; a wider cell or gap can
 * push the third to the next row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { paddingHorizontal: 16, paddingBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, padding: 16 },
  photoCell: { width: '32%', aspectRatio: 3 / 4, borderRadius: 8, overflow: 'hidden' },
  badge: { position: 'absolute', left: 6, bottom: 6 },
  sheet: { paddingHorizontal: 16, paddingTop: 0 },
  sheetBody: { gap: 16, paddingBottom: 8 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
