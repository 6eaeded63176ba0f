import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { queryClient } from '@/shared/providers/query_client';
import { AppRoutes } from '@/navigation/app_routes';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaBeforeAfter } from '@/design_system/components/media/orvena_before_after';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { AiPreviewException } from '@/features/ai_preview/domain/ai_preview_failure';
import type { AiPreviewRepository } from '@/features/ai_preview/domain/ai_preview_repository';
import type {
  AiPreviewLook,
  AiPreviewResult,
} from '@/features/ai_preview/domain/ai_preview_result';
import { base64DataUri, decodeBase64 } from '@/core/bytes/base64';
import {
  aiPreviewRepositoryProvider,
  invalidateAiPreviewConsent,
} from '@/features/ai_preview/presentation/providers/ai_preview_providers';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';

import type { SalonGalleryImage, SalonSummary } from '../../domain/salon';
import { salonGalleryProvider } from '../providers/booking_providers';

/** The largest look sent as it is; a larger one (or another kind) is re-encoded as PNG. */
export const LOOK_BYTES_LIMIT = 1_536_000;

/** The MIME type of JPEG, PNG or WebP bytes by their first bytes; null for anything else. */
export function sniffImage(bytes: Uint8Array): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.length >= 3 && bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes.length >= 12 && bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return null;
}

export interface LookBytesDeps {
  readonly download: (url: string) => Promise<Uint8Array>;
  readonly toPng: (url: string, bytes: Uint8Array) => Promise<Uint8Array>;
}

/** The look as the AI's reference: unchanged when small and of a known kind, else as PNG. */
export async function lookBytes(url: string, deps: LookBytesDeps): Promise<AiPreviewLook> {
  const bytes = await deps.download(url);
  const mimeType = sniffImage(bytes);
  if (mimeType !== null && bytes.length <= LOOK_BYTES_LIMIT) return { bytes, mimeType };
  return { bytes: await deps.toPng(url, bytes), mimeType: 'image/png' };
}

const realLookDeps: LookBytesDeps = {
  download: async (url) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Look download failed: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  // The first frame decoded and encoded again, at its own size (a canvas on the web build).
  toPng: async (url) => {
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const image = await ImageManipulator.manipulate(url).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
    if (saved.base64 === undefined) throw new Error('Look re-encoding gave no bytes');
    return decodeBase64(saved.base64);
  },
};

export const TRY_AGAIN = "Couldn't create the preview. Try again.";

export interface TryWithAiDeps {
  readonly repository: AiPreviewRepository | null;
  readonly confirmConsent: () => Promise<boolean>;
  readonly consentChanged: () => void;
  readonly look: () => Promise<AiPreviewLook>;
  readonly toast: (message: string) => void;
}

/**
 * Asks for the customer wearing the look: consent first (asked once), then the preview. Answers
 * the result, or null when nothing was made (declined, failed: the failure is toasted).
 */
export async function tryWithAi(
  photo: PickedPhoto,
  deps: TryWithAiDeps,
): Promise<AiPreviewResult | null> {
  const repository = deps.repository;
  if (repository === null) return null;
  try {
    if (!(await repository.hasConsent())) {
      if (!(await deps.confirmConsent())) return null;
      await repository.acceptConsent();
      deps.consentChanged();
    }
    const look = await deps.look();
    return await repository.generate(
      photo.bytes,
      photo.mimeType,
      { cut: null, colour: null, length: null, note: '' },
      look,
    );
  } catch (error) {
    deps.toast(error instanceof AiPreviewException ? error.message : TRY_AGAIN);
    return null;
  }
}

function BytesImage({ bytes, mimeType }: { bytes: Uint8Array; mimeType: string }) {
  const uri = useMemo(() => base64DataUri(mimeType, bytes), [bytes, mimeType]);
  return <OrvenaNetworkImage imageUrl={uri} />;
}

/** The try-on: the customer's photo against a salon look, and on request the AI's version. */
// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function TryLookScreen({ salon, image }: { salon: SalonSummary; image: SalonGalleryImage }) {
  const colors = useOrvenaColors();
  const [look, setLook] = useState(image);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [result, setResult] = useState<AiPreviewResult | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const gallery = useQuery(salonGalleryProvider(salon.id));
  const looks = gallery.isSuccess ? gallery.data : [image];

  const pickPhoto = async () => {
    const picked = await pickAvatarPhoto({ crop: false });
    if (picked === null || !mounted.current) return;
    setPhoto(picked);
    setResult(null);
  };

  const runAi = async () => {
    const repository = aiPreviewRepositoryProvider();
    if (photo === null || repository === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const answer = await tryWithAi(photo, {
      repository,
      confirmConsent: () =>
        showOrvenaConfirmDialog({
          title: 'Use AI on your photo?',
          message:
            'Your photo and this look are sent to Google’s AI (Gemini) to create the preview. Orvena does not store them, and you can withdraw at any time from “Try a hairstyle”.',
          confirmLabel: 'I agree',
        }),
      consentChanged: () => void invalidateAiPreviewConsent(queryClient),
      look: () => lookBytes(look.imageUrl, realLookDeps),
      toast: (message) => showOrvenaToast(message, { type: 'error' }),
    });
    busyRef.current = false;
    if (!mounted.current) return;
    if (answer !== null) setResult(answer);
    setBusy(false);
  };

  const lookPicture = (
    <OrvenaNetworkImage imageUrl={look.imageUrl} semanticLabel={look.caption ?? 'Salon look'} />
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="try-look-screen">
      <OrvenaAppBar title="Try This Look" />
      <ScrollView contentContainerStyle={styles.list}>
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
                  onPress={() => void pickPhoto()}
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
        {photo !== null && !busy ? (
          <View>
            <OrvenaButton
              label={result === null ? 'See it on me with AI' : 'Try again with AI'}
              variant="outline"
              size="large"
              leadingIcon="sparkle"
              expand
              onPress={() => void runAi()}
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
              <Pressable
                accessibilityRole="button"
                onPress={() => setResult(null)}
                style={styles.textButton}
              >
                <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
                  Show the salon look
                </Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => void pickPhoto()}
              style={[styles.textButton, styles.mt8]}
              testID="try-change-photo"
            >
              <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
                Change my photo
              </Text>
            </Pressable>
          </View>
        ) : null}
        <Text
          style={[OrvenaTypography.sectionTitle, styles.mt16, styles.mb12, { color: colors.ink }]}
        >
          {`Looks at ${salon.name}`}
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
          <View style={styles.stripRow}>
            {looks.map((item, i) => {
              const selected = item.id === look.id;
              return (
                <Pressable
                  key={item.id}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  accessibilityLabel={item.caption ?? `Look ${i + 1}`}
                  onPress={() => {
                    setLook(item);
                    setResult(null);
                  }}
                  style={[styles.tile, { borderColor: selected ? colors.primary : 'transparent' }]}
                  testID={`try-look-${item.id}`}
                >
                  <OrvenaNetworkImage imageUrl={item.imageUrl} borderRadius={6} />
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </ScrollView>
      <OrvenaBottomActionBar
        buttonLabel="Use This Look"
        emphasis
        onPress={() => router.replace(AppRoutes.salonLookPath(salon.id, look.id))}
        testID="try-use-look"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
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
