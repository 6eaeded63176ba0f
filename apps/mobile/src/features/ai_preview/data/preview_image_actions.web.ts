// The browser's forms of saving and sharing a preview: "save to photos" downloads the file;
// sharing uses the browser's share with the file where it can, else downloads it too.
import { previewFileName } from '../domain/preview_file_name';

export interface PreviewImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

function download(image: PreviewImage, name: string): void {
  const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = previewFileName(name, image.mimeType);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export async function savePreviewToPhotos(image: PreviewImage, name: string): Promise<void> {
  download(image, name);
}

export async function sharePreview(image: PreviewImage, text: string): Promise<void> {
  const name = `orvena-preview-${Date.now()}`;
  const file = new File(
    [image.bytes as Uint8Array<ArrayBuffer>],
    previewFileName(name, image.mimeType),
    {
      type: image.mimeType,
    },
  );
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] }) === true) {
    try {
      await nav.share({ files: [file], text });
      return;
    } catch (error) {
      // The person closed the sheet: nothing more to do.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
  download(image, name);
}
