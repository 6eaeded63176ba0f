// The device side of posting a reel: picking a clip from the gallery (its size and, when the
// picker gives none, its duration from the browser's video element) and turning a cover photo
// into JPEG. The picker and the image tools are loaded only when a reel is posted.
import { Platform } from 'react-native';

import { decodeBase64 } from '@/core/bytes/base64';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';

import type { ReelClip } from '../../data/supabase_catalogue_calls';
import { MAX_CLIP_SECONDS, videoMimeType, wholeSeconds } from '../../domain/catalogue_forms';
import { photoPreviewUri } from '@/features/business/presentation/widgets/catalogue_parts';

export interface PickedClip {
  readonly clip: ReelClip;
  /** Whole seconds, or null when neither the picker nor the player could tell. */
  readonly seconds: number | null;
}

/** The duration of a clip in the browser, in milliseconds, or null when it cannot be read. */
function webDurationMs(uri: string): Promise<number | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const done = (ms: number | null) => {
      video.removeAttribute('src');
      video.load();
      resolve(ms);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () =>
      done(Number.isFinite(video.duration) ? video.duration * 1000 : null);
    video.onerror = () => done(null);
    video.src = uri;
  });
}

/** Lets the user choose a clip; null when they back out. Throws when the gallery cannot open. */
export async function pickReelClip(): Promise<PickedClip | null> {
  const ImagePicker = await import('expo-image-picker');
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['videos'],
    videoMaxDuration: MAX_CLIP_SECONDS,
    allowsEditing: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const file = Platform.OS === 'web' ? (asset.file ?? null) : null;
  const name = asset.fileName ?? asset.uri.split('/').pop() ?? '';
  // In the browser the clip's own metadata is read: the web picker's duration is not in the
  // milliseconds the phones give.
  const ms =
    Platform.OS === 'web'
      ? await webDurationMs(asset.uri)
      : typeof asset.duration === 'number'
        ? asset.duration
        : null;
  return {
    clip: {
      uri: asset.uri,
      file,
      mimeType: videoMimeType(asset.mimeType ?? file?.type ?? null, name),
      bytes: asset.fileSize ?? file?.size ?? null,
    },
    seconds: wholeSeconds(ms),
  };
}

/** The cover as JPEG bytes, whatever type it was picked in. */
export async function coverAsJpeg(photo: PickedPhoto): Promise<Uint8Array> {
  if (photo.mimeType === 'image/jpeg') return photo.bytes;
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const image = await ImageManipulator.manipulate(photoPreviewUri(photo)).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9, base64: true });
  return decodeBase64(saved.base64 ?? '');
}
