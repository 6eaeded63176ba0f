/** The look page's parts: the photo with back and share over it, and the matched service's facts. */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/navigation/navigate';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import type { SalonServiceItem } from '../../domain/salon';

/** The look's photo with back and share buttons over its top. */
export function LookPhoto({
  imageUrl,
  label,
  onShare,
}: {
  imageUrl: string;
  /**
   * Goes to the image as its semantic label; it is not drawn as visible text here.
   */
  label: string;
  onShare: () => void;
}) {
  // The bar lies over the photo, which can reach under the status bar, so its offset adds the
  // device's inset: an inset of 47 puts the buttons 55 from the top of the photo.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.photo}>
      <OrvenaNetworkImage imageUrl={imageUrl} semanticLabel={label} />
      <View style={[styles.overlayBar, { top: insets.top + 8 }]}>
        <OrvenaIconButton
          icon="back"
          label="Back"
          variant="overlay"
          size={44}
          iconSize={22}
          onPress={pop}
        />
        <OrvenaIconButton
          icon="share"
          label="Share"
          variant="overlay"
          size={44}
          iconSize={22}
          onPress={onShare}
          testID="look-share"
        />
      </View>
    </View>
  );
}

/** The matched service's price and duration, and its name. */
export function LookServiceFacts({ service, facts }: { service: SalonServiceItem; facts: string }) {
  const colors = useOrvenaColors();
  // Both rows share one layout, so they are built from icon and text pairs. The icon name doubles
  // as the React key and so has to be unique among the pairs. TypeScript widens the names to
  // string in these arrays; the cast only satisfies the icon's type, and "services" passes through
  // it unchanged at run time.
  return (
    <View style={styles.mt16} testID="look-service">
      {[
        ['cash', facts],
        ['services', service.name],
      ].map(([icon, text]) => (
        <View key={icon} style={styles.fact}>
          <OrvenaIcon name={icon as 'cash'} size={18} color={colors.inkSecondary} />
          <Text style={[OrvenaTypography.bodySmall, styles.ml12, { color: colors.ink }]}>
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The photo's height follows from its width: at an aspect ratio of 0.8, a width of 400 gives a
 * height of 500. The overlay bar is absolute, so it takes no room in that box.
 */
const styles = StyleSheet.create({
  photo: { width: '100%', aspectRatio: 0.8 },
  overlayBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  mt16: { marginTop: 16 },
  ml12: { marginLeft: 12 },
  fact: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
});
