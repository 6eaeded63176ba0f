/** A photo ready for upload: its encoded bytes and their type. */
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** Longest side a picked photo keeps; larger photos come back scaled down. */
export const MAX_PICKED_SIDE = 1024;
/** Side of the square picture the crop step returns. */
export const CROPPED_SIDE = 800;

/** The type of a picked file the picker did not name, from its path. */
export function mimeTypeFromPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** Width and height scaled down to fit `max` on both sides (never scaled up). */
export function fitWithin(width: number, height: number, max = MAX_PICKED_SIDE) {
  const scale = Math.min(1, max / width, max / height);
  return {
    width: Math.round(width * scale),
    height: Math.round(height * scale),
    scaled: scale < 1,
  };
}

/** The crop view's pan and zoom: screen = zoom · (point − centre) + centre + translate. */
export interface CropTransform {
  readonly zoom: number;
  readonly translateX: number;
  readonly translateY: number;
}

export interface Region {
  readonly originX: number;
  readonly originY: number;
  readonly size: number;
}

/**
 * The part of the photo (in its own pixels) that the S × S crop square shows: the photo is
 * drawn to cover the square, centred, then moved and zoomed by the view's transform.
 */
export function cropRegion(
  imageWidth: number,
  imageHeight: number,
  side: number,
  transform: CropTransform,
): Region {
  const cover = side / Math.min(imageWidth, imageHeight);
  const offsetX = (side - imageWidth * cover) / 2;
  const offsetY = (side - imageHeight * cover) / 2;
  const centre = side / 2;
  const boxX = (0 - centre - transform.translateX) / transform.zoom + centre;
  const boxY = (0 - centre - transform.translateY) / transform.zoom + centre;
  return {
    originX: (boxX - offsetX) / cover,
    originY: (boxY - offsetY) / cover,
    size: side / (transform.zoom * cover),
  };
}

/** The region moved (and, when larger than the photo, shrunk) to lie inside the photo. */
export function clampRegion(region: Region, imageWidth: number, imageHeight: number): Region {
  const size = Math.min(region.size, imageWidth, imageHeight);
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  const grow = (region.size - size) / 2;
  return {
    originX: clamp(region.originX + grow, imageWidth - size),
    originY: clamp(region.originY + grow, imageHeight - size),
    size,
  };
}
