const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** The name the saved or shared preview file gets: the base name and its type's extension. */
export function previewFileName(base: string, mimeType: string): string {
  return `${base}.${EXTENSIONS[mimeType] ?? 'png'}`;
}

/** The base name of a saved preview: "orvena-preview-" and the time in whole milliseconds. */
export function savedPreviewName(now: Date): string {
  return `orvena-preview-${now.getTime()}`;
}
