/**
 * The try-on's parts: the preview (the look, the photo against it, or the AI's version), the AI
 * actions under it, and the strip of the salon's looks.
 */
import { useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaBeforeAfter } from '@/design_system/components/media/orvena_before_after';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { AiPreviewResult } from '@/features/ai_preview/domain/ai_preview_result';
import { base64DataUri } from '@/core/bytes/base64';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';

import type { SalonGalleryImage } from '../../domain/salon';

/**
 * Turns raw bytes into a data URI so that the ordinary image component can show them. Base64 makes
 * 4 characters of every 3 bytes, so a 3 MB photo becomes about 4 MB of text, and the memo keeps
 * that from being redone on each render. It compares the array by identity: a new array with the
 * same bytes is encoded again, and bytes changed in place would go unnoticed.
 */
function BytesImage({ bytes, mimeType }: { bytes: Uint8Array; mimeType: string }) {
  const uri = useMemo(() => base64DataUri(mimeType, bytes), [bytes, mimeType]);
  return <OrvenaNetworkImage imageUrl={uri} />;
}

/** A loader while the AI works, the add-photo veil over the look, or the before/after slider. */
export function TryLookPreview({
  busy,
  photo,
  result,
  lookPicture,
  onPickPhoto,
}: {
  /**
   * Wins over the photo and the result. The slider is unmounted while this is true, so it starts
   * again from the middle afterwards.
   */
  busy: boolean;
  /**
   * Null shows the add-photo veil, even if a result is passed.
   */
  photo: PickedPhoto | null;
  /**
   * Null puts the salon's own look on the "After" side, so the slider is useful before the AI has
   * run.
   */
  result: AiPreviewResult | null;
  /**
   * Used in two places, under the veil and as the "After" side, but never in both at once, since
   * they belong to different branches.
   */
  lookPicture: ReactNode;
  onPickPhoto: () => void;
}) {
  // The outer box keeps the same shape in all three states, so what stands below does not jump. At
  // an aspect ratio of 0.75 a width of 300 gives a height of 400. The veil's text and icon are
  // white whatever the theme, because they lie on a dark layer.
  return (
    <View style={styles.preview}>
      {busy ? (
        <View style={styles.centre}>
          <OrvenaLoader size={28} message="Creating your preview…" />
        </View>
      ) : photo === null ? (
        <View style={styles.addPhoto} testID="try-add-photo">
          {lookPicture}
          <View style={[StyleSheet.absoluteFill, styles.veil]}>
            <OrvenaIcon name="camera" size={40} color="#FFFFFF" />
            <Text style={[OrvenaTypography.sectionTitle, styles.white, styles.mt12]}>
              Compare this look with your photo
            </Text>
            <Text style={[OrvenaTypography.bodySmall, styles.whiteSoft, styles.mt4]}>
              Your photo stays on your phone until you use AI.
            </Text>
            <OrvenaButton
              label="Add your photo"
              variant="primary"
              size="large"
              onPress={onPickPhoto}
              style={styles.mt16}
              testID="try-add-photo-button"
            />
          </View>
        </View>
      ) : (
        <OrvenaBeforeAfter
          before={<BytesImage bytes={photo.bytes} mimeType={photo.mimeType} />}
          after={
            result !== null ? (
              <View style={styles.fill} testID="try-ai-result">
                <BytesImage bytes={result.bytes} mimeType={result.mimeType} />
              </View>
            ) : (
              lookPicture
            )
          }
          beforeLabel="Before"
          afterLabel="After"
          initialSplit={0.5}
          testID="try-slider"
        />
      )}
    </View>
  );
}

/** The AI button with its note, back to the salon look, and changing the photo. */
export function TryLookAiActions({
  result,
  onRunAi,
  onShowLook,
  onPickPhoto,
}: {
  /**
   * Drives three things together: the button's label, the note under it, and whether the way back
   * to the salon look is offered.
   */
  result: AiPreviewResult | null;
  onRunAi: () => void;
  /**
   * This component holds no state, so the owner has to clear the result for the preview to return
   * to the salon look.
   */
  onShowLook: () => void;
  onPickPhoto: () => void;
}) {
  const colors = useOrvenaColors();
  // Before the first run the note tells the user where the photo goes, so its wording has to stay
  // in step with what `onRunAi` sends. Once there is a result, the note speaks about how far the
  // picture can be relied on instead.
  return (
    <View>
      <OrvenaButton
        label={result === null ? 'See it on me with AI' : 'Try again with AI'}
        variant="outline"
        size="large"
        leadingIcon="sparkle"
        expand
        onPress={onRunAi}
        style={styles.mt12}
        testID="try-ai"
      />
      <Text
        style={[
          OrvenaTypography.caption,
          styles.centreText,
          styles.mt8,
          { color: colors.inkTertiary },
        ]}
      >
        {result === null
          ? 'Your photo and this look go to Google’s AI. Orvena does not keep them.'
          : 'Preview by AI: it may differ from what the stylist can do.'}
      </Text>
      {result !== null ? (
        <Pressable accessibilityRole="button" onPress={onShowLook} style={styles.textButton}>
          <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
            Show the salon look
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onPickPhoto}
        style={[styles.textButton, styles.mt8]}
        testID="try-change-photo"
      >
        <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
          Change my photo
        </Text>
      </Pressable>
    </View>
  );
}

/** "Looks at <salon>": the salon's looks, the chosen one outlined. */
export function TryLookStrip({
  salonName,
  looks,
  selectedId,
  onSelect,
}: {
  salonName: string;
  looks: readonly SalonGalleryImage[];
  /**
   * If no look has this id, none is outlined.
   */
  selectedId: string;
  /**
   * Gets the whole look and not just its id, so the owner need not search the list again.
   */
  onSelect: (look: SalonGalleryImage) => void;
}) {
  const colors = useOrvenaColors();
  return (
    <>
      <Text
        style={[OrvenaTypography.sectionTitle, styles.mt16, styles.mb12, { color: colors.ink }]}
      >
        {`Looks at ${salonName}`}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
        <View style={styles.stripRow}>
          {looks.map((item, i) => {
            // The border is 2 px wide in both cases and merely turns transparent when not
            // selected, so choosing a look does not shift its picture. The picture area stays 76
            // by 92 inside the 80 by 96 tile. A look without a caption is read out by its place,
            // so the first one is "Look 1".
            const selected = item.id === selectedId;
            return (
              <Pressable
                key={item.id}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                accessibilityLabel={item.caption ?? `Look ${i + 1}`}
                onPress={() => onSelect(item)}
                style={[styles.tile, { borderColor: selected ? colors.primary : 'transparent' }]}
                testID={`try-look-${item.id}`}
              >
                <OrvenaNetworkImage imageUrl={item.imageUrl} borderRadius={6} />
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </>
  );
}

/**
 * The strip's height equals the tile's 96. Change them together, or the tiles are cut off or leave
 * a gap. The tile hides its overflow so that the picture stays within the rounded border.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  preview: { width: '100%', aspectRatio: 0.75 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  addPhoto: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  veil: {
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  white: { color: '#FFFFFF', textAlign: 'center' },
  whiteSoft: { color: 'rgba(255,255,255,0.8)', textAlign: 'center' },
  centreText: { textAlign: 'center' },
  textButton: { alignSelf: 'center', paddingVertical: 6 },
  mt4: { marginTop: 4 },
  mt8: { marginTop: 8 },
  mt12: { marginTop: 12 },
  mt16: { marginTop: 16 },
  mb12: { marginBottom: 12 },
  strip: { height: 96 },
  stripRow: { flexDirection: 'row', gap: 12 },
  tile: { width: 80, height: 96, borderWidth: 2, borderRadius: 8, overflow: 'hidden' },
});
