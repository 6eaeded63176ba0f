/*
 * Opens a bottom sheet that offers one profile link in three ways: as a QR code, through the
 * clipboard and through the system's share dialog. The exported function passes its arguments to
 * the overlay store, which renders the sheet, and its promise follows the overlay's. Copying is
 * asynchronous, so the sheet tracks whether it is still mounted before confirming with a toast.
 */
import * as Clipboard from 'expo-clipboard';
import { useRef, useEffect } from 'react';
import { Share, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaSheetFrame } from '@/design_system/components/feedback/orvena_overlay_frames';
import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { QrCode } from '@/shared/widgets/qr_code';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

interface ShareInput {
  readonly imageUrl: string | null;
  /**
   * The same string feeds the QR code, the clipboard and the shared message, so all three lead to
   * the same page.
   */
  readonly link: string;
  readonly name: string;
  /**
   * Null and the empty string both leave the line out.
   */
  readonly subtitle: string | null;
}

/** The text the "Send" button shares. */
export function shareText(name: string, link: string): string {
  // The link comes last, after a colon and a space, so no punctuation follows that could be taken
  // as part of it.
  return `Check out ${name} on Orvena: ${link}`;
}

function ProfileShareSheet({ imageUrl, link, name, subtitle }: ShareInput) {
  const colors = useOrvenaColors();
  // Turns false in the effect's cleanup when the sheet unmounts. It is a ref, so the pending copy
  // sees the current value and not one captured at render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const copy = async () => {
    // The toast waits for the write to finish. If the sheet closes in the meantime, the link is
    // still copied but no confirmation appears.
    await Clipboard.setStringAsync(link);
    if (shown.current) showOrvenaToast('Link copied', { type: 'success' });
  };
  const send = () => {
    // The name is passed both as title and as subject because platforms differ in which one they
    // use. A rejected share is dropped without a message, and the sheet stays open either way.
    void Share.share({ message: shareText(name, link), title: name }, { subject: name }).catch(
      () => undefined,
    );
  };
  return (
    <OrvenaSheetFrame testID="profile-share-sheet" bottomPadding={16} contentStyle={styles.content}>
      <OrvenaAvatar imageUrl={imageUrl} name={name} size={56} />
      <Text
        accessibilityRole="header"
        style={[OrvenaTypography.sectionTitle, styles.centre, { color: colors.ink }]}
      >
        {name}
      </Text>
      {subtitle !== null && subtitle !== '' ? (
        <Text style={[OrvenaTypography.bodySmall, styles.centre, { color: colors.inkSecondary }]}>
          {subtitle}
        </Text>
      ) : null}
      <View
        testID="profile-share-qr"
        accessible
        accessibilityRole="image"
        accessibilityLabel={`QR code to open ${name} in Orvena`}
        style={styles.qrBox}
      >
        <QrCode value={link} size={200} />
      </View>
      <Text style={[OrvenaTypography.caption, styles.centre, { color: colors.inkSecondary }]}>
        Scan with Orvena or the phone camera to open this page.
      </Text>
      <View style={styles.buttons}>
        <View style={styles.fill}>
          <OrvenaButton
            label="Copy link"
            variant="secondary"
            size="large"
            leadingIcon="link"
            expand
            onPress={() => void copy()}
          />
        </View>
        <View style={styles.fill}>
          <OrvenaButton
            label="Send"
            variant="primary"
            size="large"
            leadingIcon="share"
            expand
            onPress={send}
          />
        </View>
      </View>
    </OrvenaSheetFrame>
  );
}

/** Shows a salon's or a professional's link as a QR code with "Copy link" and "Send". */
export function showProfileShareSheet(
  imageUrl: string | null,
  link: string,
  name: string,
  options: { subtitle?: string | null } = {},
): Promise<void> {
  // A missing subtitle becomes null, the form the sheet checks for. The final then discards
  // whatever the overlay resolves with, so callers can wait for the end but get no result.
  return openOrvenaOverlay<void>(() => (
    <ProfileShareSheet
      imageUrl={imageUrl}
      link={link}
      name={name}
      subtitle={options.subtitle ?? null}
    />
  )).then(() => undefined);
}

/**
 * The box behind the QR code is white in every theme, giving the code a light margin of 12 on each
 * side: 200 + 24 makes 224 in all. The button row needs its own stretch, because the content
 * centres its children and the two equal halves would otherwise have no full width to share.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingTop: 8 },
  centre: { textAlign: 'center' },
  qrBox: { backgroundColor: '#FFFFFF', padding: 12, borderRadius: 12, marginVertical: 8 },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 8 },
  fill: { flex: 1 },
});
