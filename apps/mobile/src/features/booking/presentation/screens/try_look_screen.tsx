/*
 * Shows the customer's photo next to a salon look and, on request, asks the AI repository for a
 * picture of the customer wearing it. The work is split in two: `lookBytes` and `tryWithAi` take
 * their side effects as parameters, and the screen passes in the real download, dialog and toast.
 * A run goes from the tap through consent, look download and generation to a result held in screen
 * state. That result belongs to one photo and one look, so changing either clears it.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { queryClient } from '@/shared/providers/query_client';
import { AppRoutes } from '@/navigation/app_routes';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { AiPreviewException } from '@/features/ai_preview/domain/ai_preview_failure';
import type { AiPreviewRepository } from '@/features/ai_preview/domain/ai_preview_repository';
import type {
  AiPreviewLook,
  AiPreviewResult,
} from '@/features/ai_preview/domain/ai_preview_result';
import { decodeBase64 } from '@/core/bytes/base64';
import {
  aiPreviewRepositoryProvider,
  invalidateAiPreviewConsent,
} from '@/features/ai_preview/presentation/providers/ai_preview_providers';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';

import type { SalonGalleryImage, SalonSummary } from '../../domain/salon';
import { salonGalleryProvider } from '../providers/booking_providers';
import { TryLookAiActions, TryLookPreview, TryLookStrip } from '../widgets/try_look_parts';

/** The largest look sent as it is; a larger one (or another kind) is re-encoded as PNG. */
export const LOOK_BYTES_LIMIT = 1_536_000;

/** The MIME type of JPEG, PNG or WebP bytes by their first bytes; null for anything else. */
export function sniffImage(bytes: Uint8Array): string | null {
  // Input shorter than a test's length fails that test, so an empty download ends as null and
  // `lookBytes` hands it to `toPng`.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.length >= 3 && bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes.length >= 12 && bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return null;
}

/**
 * The two side effects of `lookBytes`, passed in so that its choice between sending and
 * re-encoding can run without a network or an image module.
 */
export interface LookBytesDeps {
  readonly download: (url: string) => Promise<Uint8Array>;
  readonly toPng: (url: string, bytes: Uint8Array) => Promise<Uint8Array>;
}

/** The look as the AI's reference: unchanged when small and of a known kind, else as PNG. */
export async function lookBytes(url: string, deps: LookBytesDeps): Promise<AiPreviewLook> {
  const bytes = await deps.download(url);
  const mimeType = sniffImage(bytes);
  // The limit itself still passes: a JPEG of 1,536,000 bytes goes unchanged, one of 1,536,001 is
  // re-encoded. An unknown kind is re-encoded at any size.
  if (mimeType !== null && bytes.length <= LOOK_BYTES_LIMIT) return { bytes, mimeType };
  return { bytes: await deps.toPng(url, bytes), mimeType: 'image/png' };
}

const realLookDeps: LookBytesDeps = {
  download: async (url) => {
    const response = await fetch(url);
    // `fetch` resolves on statuses such as 404 too; without this check the body of an error page
    // would be taken for the picture.
    if (!response.ok) throw new Error(`Look download failed: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  // The first frame decoded and encoded again, at its own size (a canvas on the web build).
  toPng: async (url) => {
    // Imported on demand, so the module loads when a look first needs re-encoding. It reads the
    // picture from the URL itself and ignores the bytes already downloaded.
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const image = await ImageManipulator.manipulate(url).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
    // `base64` is optional in the save result, even though it was asked for.
    if (saved.base64 === undefined) throw new Error('Look re-encoding gave no bytes');
    return decodeBase64(saved.base64);
  },
};

/**
 * The toast for failures that carry no message meant for the customer, such as a failed look
 * download.
 */
export const TRY_AGAIN = "Couldn't create the preview. Try again.";

/**
 * What `tryWithAi` needs from its caller. `look` is a function and not a value, so the download
 * can wait until consent is settled.
 */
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
  // Without a repository the answer is null and no toast appears.
  if (repository === null) return null;
  try {
    // Consent is stored before the look is fetched or the photo sent. Declining returns null
    // silently; if storing fails, the catch below toasts and nothing is generated.
    if (!(await repository.hasConsent())) {
      if (!(await deps.confirmConsent())) return null;
      await repository.acceptConsent();
      deps.consentChanged();
    }
    const look = await deps.look();
    // The `await` is needed: returning the bare promise would let a failed generation skip the
    // catch below.
    return await repository.generate(
      photo.bytes,
      photo.mimeType,
      { cut: null, colour: null, length: null, note: '' },
      look,
    );
  } catch (error) {
    // An `AiPreviewException` brings its own message; anything else gets the general one.
    deps.toast(error instanceof AiPreviewException ? error.message : TRY_AGAIN);
    return null;
  }
}

/** The try-on: the customer's photo against a salon look, and on request the AI's version. */
export function TryLookScreen({ salon, image }: { salon: SalonSummary; image: SalonGalleryImage }) {
  const colors = useOrvenaColors();
  const [look, setLook] = useState(image);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [result, setResult] = useState<AiPreviewResult | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap that arrives before the re-render: the ref changes at once, while
  // `busy` changes with the next render and serves the display.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const gallery = useQuery(salonGalleryProvider(salon.id));
  // While the gallery loads, or if it fails, the strip still offers the look the screen was opened
  // with.
  const looks = gallery.isSuccess ? gallery.data : [image];

  const pickPhoto = async () => {
    const picked = await pickAvatarPhoto({ crop: false });
    // A cancelled pick keeps the current photo and result.
    if (picked === null || !mounted.current) return;
    setPhoto(picked);
    setResult(null);
  };

  const runAi = async () => {
    const repository = aiPreviewRepositoryProvider();
    if (photo === null || repository === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // `tryWithAi` turns its failures into null, so the lines below run after a failure too and
    // release the busy state.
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
      // Fetches the look currently selected in the strip, which may differ from the one the screen
      // opened with.
      look: () => lookBytes(look.imageUrl, realLookDeps),
      toast: (message) => showOrvenaToast(message, { type: 'error' }),
    });
    busyRef.current = false;
    if (!mounted.current) return;
    // A null answer leaves an earlier result on show.
    if (answer !== null) setResult(answer);
    setBusy(false);
  };

  const lookPicture = (
    <OrvenaNetworkImage imageUrl={look.imageUrl} semanticLabel={look.caption ?? 'Salon look'} />
  );

  // The AI actions need a photo and disappear during a run. "Use This Look" replaces this screen,
  // so going back from the salon page doesn't return to the try-on.
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="try-look-screen">
      <OrvenaAppBar title="Try This Look" />
      <ScrollView contentContainerStyle={styles.list}>
        <TryLookPreview
          busy={busy}
          photo={photo}
          result={result}
          lookPicture={lookPicture}
          onPickPhoto={() => void pickPhoto()}
        />
        {photo !== null && !busy ? (
          <TryLookAiActions
            result={result}
            onRunAi={() => void runAi()}
            onShowLook={() => setResult(null)}
            onPickPhoto={() => void pickPhoto()}
          />
        ) : null}
        <TryLookStrip
          salonName={salon.name}
          looks={looks}
          selectedId={look.id}
          onSelect={(item) => {
            setLook(item);
            // The result shows the previous look, so it goes as soon as another is chosen.
            setResult(null);
          }}
        />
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
});
