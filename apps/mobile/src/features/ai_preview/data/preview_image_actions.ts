// Saving a preview to the phone's photos and sharing it through the system share sheet. The
// image is written to the app's cache first, since both take a file.
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';

import { previewFileName } from '../domain/preview_file_name';

export interface PreviewImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

function cachedFile(image: PreviewImage, name: string): File {
  const file = new File(Paths.cache, previewFileName(name, image.mimeType));
  file.create({ overwrite: true });
  file.write(image.bytes);
  return file;
}

/** Saves the image to the photo library as `name`; fails when the permission is refused. */
export async function savePreviewToPhotos(image: PreviewImage, name: string): Promise<void> {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('Photo library permission refused');
  const file = cachedFile(image, name);
  try {
    await MediaLibrary.saveToLibraryAsync(file.uri);
  } finally {
    file.delete();
  }
}

/** Opens the system share sheet with the image as one file; `text` is the sheet's title. */
export async function sharePreview(image: PreviewImage, text: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  const file = cachedFile(image, `orvena-preview-${Date.now()}`);
  await Sharing.shareAsync(file.uri, { mimeType: image.mimeType, dialogTitle: text });
}
