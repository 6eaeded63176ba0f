/*
 * Checks the pure photo geometry and type detection behind the avatar picker, with plain numbers
 * and no image data. The crop cases share a 300-unit square and vary the photo size or the view's
 * transform, and the clamping cases then pull such regions back inside the photo.
 */
import { clampRegion, cropRegion, fitWithin, mimeTypeFromPath } from '../avatar_photo';

describe('mimeTypeFromPath', () => {
  // The extension is matched in any case, and whatever is not PNG or WebP, HEIC included, falls
  // back to JPEG.
  it.each([
    ['/tmp/IMG_1.PNG', 'image/png'],
    ['photo.webp', 'image/webp'],
    ['IMG_2.HEIC', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
  ])('%s', (path, type) => {
    expect(mimeTypeFromPath(path)).toBe(type);
  });
});

describe('fitWithin', () => {
  // For 4032 × 3024 the width decides: 1024 / 4032 ≈ 0.254, and 3024 times that is 768. A side of
  // exactly 1024 gives scale 1, so `scaled` stays false.
  it.each([
    [4032, 3024, 1024, 768, true],
    [3024, 4032, 768, 1024, true],
    [800, 600, 800, 600, false],
    [1024, 1024, 1024, 1024, false],
  ])('%i × %i', (w, h, width, height, scaled) => {
    expect(fitWithin(w, h)).toEqual({ width, height, scaled });
  });
});

describe('cropRegion', () => {
  const identity = { zoom: 1, translateX: 0, translateY: 0 };
  // Wide photo traced: cover = 300 / 500 = 0.6, so it is drawn 600 wide and overhangs by 150 on
  // each side; 150 / 0.6 = 250 photo pixels. Moving the photo right uncovers space on its left,
  // hence the negative origin.
  it.each([
    ['a square photo as it is', 1000, 1000, identity, { originX: 0, originY: 0, size: 1000 }],
    ['a wide photo, centred', 1000, 500, identity, { originX: 250, originY: 0, size: 500 }],
    [
      'zoomed in twice',
      1000,
      1000,
      { zoom: 2, translateX: 0, translateY: 0 },
      { originX: 250, originY: 250, size: 500 },
    ],
    [
      'moved right by half the square',
      1000,
      1000,
      { zoom: 1, translateX: 150, translateY: 0 },
      { originX: -500, originY: 0, size: 1000 },
    ],
    [
      'zoomed out',
      1000,
      1000,
      { zoom: 0.5, translateX: 0, translateY: 0 },
      { originX: -500, originY: -500, size: 2000 },
    ],
  ])('%s', (_name, w, h, transform, region) => {
    // Compared approximately because the scale factors, such as 0.3, are not exact in floating
    // point.
    const got = cropRegion(w, h, 300, transform);
    expect(got.originX).toBeCloseTo(region.originX);
    expect(got.originY).toBeCloseTo(region.originY);
    expect(got.size).toBeCloseTo(region.size);
  });

  it('keeps a region inside the photo when asked', () => {
    expect(clampRegion({ originX: -500, originY: 0, size: 1000 }, 1000, 1000)).toEqual({
      originX: 0,
      originY: 0,
      size: 1000,
    });
    // The size shrinks from 2000 to 800 and the origin moves by half the difference, 600, to keep
    // the centre: -500 + 600 = 100. Across, 100 lies within 0 to 200 and stays; down, the only
    // allowed origin is 0.
    expect(clampRegion({ originX: -500, originY: -500, size: 2000 }, 1000, 800)).toEqual({
      originX: 100,
      originY: 0,
      size: 800,
    });
  });
});
