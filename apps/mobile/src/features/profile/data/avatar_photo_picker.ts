import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { decodeBase64 } from '@/core/bytes/base64';

import {
  CROPPED_SIDE,
  clampRegion,
  cropRegion,
  fitWithin,
  mimeTypeFromPath,
  type CropTransform,
  type PickedPhoto,
} from '../domain/avatar_photo';

export type PhotoSource = 'camera' | 'library';

/** What the calling screen offers the picker: the source sheet, messages and the crop screen. */
export interface AvatarPickerUi {
  /** The "Take Photo" / "Choose from Library" sheet; null when dismissed. */
  chooseSource(): Promise<PhotoSource | null>;
  errorToast(message: string): void;
  /** The crop screen for the picked photo; the 800 × 800 PNG, or null when left. */
  crop(photo: { uri: string; width: number; height: number }): Promise<Uint8Array | null>;
}

function saveFormatFor(mimeType: string): SaveFormat {
  if (mimeType === 'image/png') return SaveFormat.PNG;
  if (mimeType === 'image/webp') return SaveFormat.WEBP;
  return SaveFormat.JPEG;
}

async function launch(source: PhotoSource): Promise<ImagePicker.ImagePickerResult> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission denied');
    return ImagePicker.launchCameraAsync(options);
  }
  return ImagePicker.launchImageLibraryAsync(options);
}

/** The photo's bytes, scaled down to 1024 × 1024 at most (in the type it is saved in). */
async function boundedPhoto(
  asset: ImagePicker.ImagePickerAsset,
): Promise<PickedPhoto & { uri: string }> {
  const mimeType = asset.mimeType ?? mimeTypeFromPath(asset.fileName ?? asset.uri);
  const fit = fitWithin(asset.width, asset.height);
  if (!fit.scaled) {
    const response = await fetch(asset.uri);
    return { uri: asset.uri, mimeType, bytes: new Uint8Array(await response.arrayBuffer()) };
  }
  const context = ImageManipulator.manipulate(asset.uri).resize({
    width: fit.width,
    height: fit.height,
  });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: saveFormatFor(mimeType), base64: true });
  return { uri: saved.uri, mimeType, bytes: decodeBase64(saved.base64 ?? '') };
}

/**
 * Lets the user take or choose a photo, at most 1024 × 1024. With `crop`, the crop screen makes it
 * an 800 × 800 PNG. Null when cancelled or nothing was obtained; the failures are told here.
 */
export async function pickAvatarPhoto(
  ui: AvatarPickerUi,
  options: { crop?: boolean } = {},
): Promise<PickedPhoto | null> {
  const source = await ui.chooseSource();
  if (source === null) return null;

  const failed = () =>
    ui.errorToast(source === 'camera' ? "Couldn't open the camera." : "Couldn't open your photos.");
  let asset: ImagePicker.ImagePickerAsset;
  try {
    const result = await launch(source);
    if (result.canceled || !result.assets[0]) return null;
    asset = result.assets[0];
  } catch {
    failed();
    return null;
  }

  let photo: PickedPhoto & { uri: string };
  try {
    photo = await boundedPhoto(asset);
  } catch {
    // The picked file could not be read (or scaled): told like a picker that failed.
    failed();
    return null;
  }
  if (!options.crop) return { bytes: photo.bytes, mimeType: photo.mimeType };
  const fit = fitWithin(asset.width, asset.height);
  const cropped = await ui.crop({ uri: photo.uri, width: fit.width, height: fit.height });
  return cropped ? { bytes: cropped, mimeType: 'image/png' } : null;
}

/**
 * What the crop square shows, as an 800 × 800 PNG. In the browser, parts the photo does not
 * cover stay transparent; on phones the region is kept inside the photo.
 */
export async function renderAvatarCrop(
  photo: { uri: string; width: number; height: number },
  side: number,
  transform: CropTransform,
): Promise<Uint8Array> {
  const region = cropRegion(photo.width, photo.height, side, transform);
  const context = ImageManipulator.manipulate(photo.uri);
  if (Platform.OS === 'web') {
    context.extent({
      backgroundColor: null,
      originX: Math.round(region.originX),
      originY: Math.round(region.originY),
      width: Math.round(region.size),
      height: Math.round(region.size),
    });
  } else {
    const inside = clampRegion(region, photo.width, photo.height);
    context.crop({
      originX: Math.round(inside.originX),
      originY: Math.round(inside.originY),
      width: Math.floor(inside.size),
      height: Math.floor(inside.size),
    });
  }
  context.resize({ width: CROPPED_SIDE, height: CROPPED_SIDE });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  return decodeBase64(saved.base64 ?? '');
}
