/*
 * Lets the user pick where to share a salon and carries the choice out. The sheet shows a small
 * preview card and resolves to a target, which leads to the clipboard, to a link opened outside
 * the app, or to the system's share sheet as the last resort. The steps wait on the user or on
 * other apps, so the caller passes a `mounted` test that is asked again after a wait, before
 * anything more is shown.
 */
import * as Clipboard from 'expo-clipboard';
import { Share, StyleSheet, Text, View } from 'react-native';

import { OrvenaRating } from '@/design_system/components/cards/orvena_rating';
import { showOrvenaShareSheet } from '@/design_system/components/feedback/orvena_share_sheet';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { SalonType, type SalonSummary } from '../../domain/salon';
import { salonShareLink, salonShareText } from '../../domain/salon_page';
import { openExternal } from '../screens/salon_actions';

/**
 * Just a picture of what is shared, for the sheet. The text that is sent comes from
 * `salonShareText`, so a change here does not alter it.
 */
function SalonSharePreview({ salon }: { salon: SalonSummary }) {
  const colors = useOrvenaColors();
  const image = salon.coverUrl ?? salon.imageUrl;
  // Empty parts are removed before joining, so no stray bullet is left. A type labelled "Barber"
  // in Riga gives "Barber • Riga", without a city it gives "Barber", and with neither the line is
  // not drawn.
  const caption = [salon.salonType === null ? null : SalonType.label(salon.salonType), salon.city]
    .filter((part): part is string => part !== null && part !== '')
    .join(' • ');
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]} testID="salon-share-preview">
      {image !== null ? (
        <OrvenaNetworkImage imageUrl={image} width={104} height={104} borderRadius={6} />
      ) : (
        <View style={[styles.placeholder, { backgroundColor: colors.surfaceMuted }]}>
          <OrvenaIcon name="image" size={28} color={colors.inkTertiary} />
        </View>
      )}
      <View style={styles.column}>
        <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>Check out</Text>
        <Text numberOfLines={2} style={[OrvenaTypography.title, { color: colors.ink }]}>
          {salon.name} on Orvena
        </Text>
        {salon.reviewCount > 0 ? (
          <View style={styles.mt4}>
            <OrvenaRating rating={salon.rating} count={salon.reviewCount} />
          </View>
        ) : null}
        {caption !== '' ? (
          <Text style={[OrvenaTypography.caption, styles.mt4, { color: colors.inkTertiary }]}>
            {caption}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The "Share Salon" sheet, then the chosen app; the system share sheet when none fits. */
export async function shareSalon(salon: SalonSummary, mounted: () => boolean): Promise<void> {
  const target = await showOrvenaShareSheet(<SalonSharePreview salon={salon} />);
  // Undefined means that no target was chosen. If the page has gone in the meantime, the choice is
  // dropped as well.
  if (target === undefined || !mounted()) return;
  const text = salonShareText(salon);
  // The clipboard gets the whole share text. The copy is finished even if the page closes
  // meanwhile, and just the toast is then skipped.
  if (target === 'copyLink') {
    await Clipboard.setStringAsync(text);
    if (mounted()) showOrvenaToast('Link copied', { type: 'success' });
    return;
  }
  const link = salonShareLink(salon, target);
  // Stops when the link was opened, or when opening failed but the page is gone. A null link, or a
  // failed one with the page still there, goes on to the system sheet.
  if (link !== null && ((await openExternal(link)) || !mounted())) return;
  // A rejected share is swallowed, so the promise of `shareSalon` does not fail because of it.
  await Share.share({ message: text, title: salon.name }, { subject: salon.name }).catch(
    () => undefined,
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 10, padding: 12 },
  placeholder: {
    width: 104,
    height: 104,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  mt4: { marginTop: 4 },
});
