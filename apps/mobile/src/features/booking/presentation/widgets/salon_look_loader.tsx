/*
 * Resolves a salon id and an image id into loaded data, then hands both to a caller's render
 * function. Two queries run side by side, and their combined state picks one of four results: an
 * error with a retry, a loader, a "not found" note, or the built screen. The order of those checks
 * matters, because the last step relies on the earlier ones having ruled out missing data.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';

import type { SalonGalleryImage, SalonSummary } from '../../domain/salon';
import { bookingKeys, salonGalleryProvider, salonProvider } from '../providers/booking_providers';

export interface SalonLookLoaderProps {
  readonly salonId: string;
  readonly imageId: string;
  /**
   * Called during render, once the salon and the image are both there. It runs as a plain function
   * and not as a component, so it should return an element and call no hooks itself: they would
   * belong to the loader and run on some renders but not on others.
   */
  readonly builder: (salon: SalonSummary, image: SalonGalleryImage) => ReactNode;
}

/**
 * The frame for the waiting and failed states. The builder's screen is returned without it, so
 * that screen has to bring its own top inset and app bar.
 */
function Page({ children, bar = true }: { children: ReactNode; bar?: boolean }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const back = useBackToParent();
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}>
      {bar ? <OrvenaAppBar onBack={back} /> : null}
      {children}
    </View>
  );
}

/** Opens a look by link: the salon and its gallery photo, then the screen the builder makes. */
export function SalonLookLoader({ salonId, imageId, builder }: SalonLookLoaderProps) {
  const client = useQueryClient();
  const salon = useQuery(salonProvider(salonId));
  const gallery = useQuery(salonGalleryProvider(salonId));
  // Checked first, so one failed query shows the error even while the other is still pending. A
  // failed refetch also sets `isError`, so this can replace a look that was already on screen.
  if (salon.isError || gallery.isError) {
    return (
      <Page>
        <OrvenaEmptyState
          testID="look-loader-error"
          title="Couldn't load this look"
          message="Check your connection and try again."
          icon="alert"
          actionLabel="Try again"
          onAction={() => {
            // Both queries are marked stale, whichever one failed. They are mounted here, so they
            // are fetched again at once.
            void client.invalidateQueries({ queryKey: bookingKeys.salon(salonId) });
            void client.invalidateQueries({ queryKey: bookingKeys.salonGallery(salonId) });
          }}
        />
      </Page>
    );
  }
  if (salon.isPending || gallery.data === undefined) {
    return (
      <Page bar={false}>
        <View style={styles.centre} testID="look-loader-loading">
          <OrvenaLoader />
        </View>
      </Page>
    );
  }
  // The gallery has loaded by now, so no match, or an empty gallery, means that the photo is not
  // there and not that it is still on its way.
  const image = gallery.data.find((item) => item.id === imageId);
  // The salon query can succeed with null, which counts as missing too. This test also narrows
  // both values for the builder call below.
  if (salon.data === null || image === undefined) {
    return (
      <Page>
        <OrvenaEmptyState
          testID="look-loader-missing"
          title="Look not found"
          message="The salon may have removed this photo."
          icon="image"
        />
      </Page>
    );
  }
  return <>{builder(salon.data, image)}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
