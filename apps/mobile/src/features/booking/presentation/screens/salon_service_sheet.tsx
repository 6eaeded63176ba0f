/*
 * Builds a bottom sheet with one service's photo, summary and description, and turns the
 * customer's choice into a boolean promise. The caller opens it through the overlay store, and the
 * sheet's buttons answer by closing their own overlay entry. The sheet does no booking or
 * navigation itself, so acting on the answer is left to the caller.
 */
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import {
  OrvenaSheetFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { categoryPhoto } from '@/features/catalog/domain/category_photo';

import { BookingFormat } from '../../domain/booking_format';
import type { SalonServiceItem } from '../../domain/salon';

/** Price, duration and (when known) the salon, joined with " · ". */
export function serviceSheetLine(service: SalonServiceItem, salonName: string | null): string {
  // The salon is spread in as an optional part, so a null name adds no trailing separator: the
  // line then has two parts with one dot between them, otherwise three parts with two dots.
  return [
    BookingFormat.money(service.priceCents),
    BookingFormat.duration(service.durationMinutes),
    ...(salonName === null ? [] : [salonName]),
  ].join(' · ');
}

function ServiceSheet({
  service,
  salonName,
}: {
  service: SalonServiceItem;
  salonName: string | null;
}) {
  // The handle of the overlay this sheet is drawn in. The value given to its close call is the
  // answer to the caller, so the component has to be rendered inside an overlay.
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  // Follows rotation and window resizing. The content is capped at three quarters of the height,
  // for example 600 on a window 800 high, and the text scrolls within that cap while the close
  // button and the action buttons stay outside the scroll area.
  const { width, height } = useWindowDimensions();
  // Half the window width, held between 160 and 240: a width of 390 gives 195, 300 gives 160
  // instead of 150, and 600 gives 240 instead of 300. The same number is used for both sides, so
  // the photo box stays square.
  const side = Math.min(240, Math.max(160, width / 2));
  // A missing description and one made of blanks both become an empty string, which leaves the
  // paragraph and its top margin out.
  const description = (service.description ?? '').trim();
  return (
    <OrvenaSheetFrame testID="salon-service-sheet" bottomPadding={16}>
      <View style={{ maxHeight: height * 0.75 }}>
        <View style={styles.close}>
          <OrvenaIconButton
            icon="close"
            label="Close"
            variant="ghost"
            size={44}
            iconSize={22}
            onPress={() => entry.close(false)}
            testID="salon-service-sheet-close"
          />
        </View>
        <ScrollView contentContainerStyle={styles.centre}>
          <View
            style={[
              styles.imageBox,
              { width: side, height: side, backgroundColor: colors.surfaceRaised },
            ]}
          >
            <OrvenaNetworkImage
              imageUrl={service.imageUrl ?? categoryPhoto(service.category ?? '')}
              borderRadius={6}
            />
          </View>
          <Text style={[OrvenaTypography.h2, styles.text, styles.mt24, { color: colors.ink }]}>
            {service.name}
          </Text>
          <Text
            style={[OrvenaTypography.body, styles.text, styles.mt8, { color: colors.inkSecondary }]}
            testID="salon-service-sheet-line"
          >
            {serviceSheetLine(service, salonName)}
          </Text>
          {description !== '' ? (
            <Text
              style={[
                OrvenaTypography.bodySmall,
                styles.text,
                styles.mt12,
                { color: colors.inkSecondary },
              ]}
            >
              {description}
            </Text>
          ) : null}
        </ScrollView>
        <View style={styles.buttons}>
          <OrvenaButton
            label={`Book · ${BookingFormat.money(service.priceCents)}`}
            variant="accent"
            size="large"
            expand
            onPress={() => entry.close(true)}
            testID="salon-service-sheet-book"
          />
          <OrvenaButton
            label="See the salon"
            variant="tertiary"
            size="large"
            expand
            onPress={() => entry.close(false)}
            style={styles.mt8}
          />
        </View>
      </View>
    </OrvenaSheetFrame>
  );
}

/** A service's sheet: true for its book button, false for the others, none when dismissed. */
export function showServiceSheet(
  service: SalonServiceItem,
  salonName: string | null,
): Promise<boolean | undefined> {
  // The type argument has to match what the sheet passes when it closes. The sheet is created
  // inside a function, so the overlay decides when to render it.
  return openOrvenaOverlay<boolean>(() => <ServiceSheet service={service} salonName={salonName} />);
}

const styles = StyleSheet.create({
  close: { alignItems: 'flex-end', paddingHorizontal: 8 },
  centre: { alignItems: 'center', paddingHorizontal: 16 },
  imageBox: { padding: 6, borderRadius: 10 },
  text: { textAlign: 'center' },
  mt8: { marginTop: 8 },
  mt12: { marginTop: 12 },
  mt24: { marginTop: 24 },
  buttons: { paddingHorizontal: 16, paddingTop: 24 },
});
