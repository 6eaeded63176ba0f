/*
 * Checks how `pickReelClip` turns the image library's answer into a clip, with the picker replaced
 * by a mock that each test primes before calling.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickReelClip } from '../reel_media';

// Jest hoists this above the imports, so `reel_media` also receives the mock.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const picked = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///clip.mov', width: 720, height: 1280, ...asset }],
  });

describe('pickReelClip', () => {
  // The duration comes in milliseconds: 12,400 becomes 12 seconds. Missing values become null, not
  // 0.
  it.each([
    ['a known size', { fileSize: 2_048, duration: 12_400 }, 2_048, 12],
    ['no size', { duration: 12_400 }, null, 12],
    ['neither size nor duration', {}, null, null],
  ])('a clip with %s', async (_, asset, bytes, seconds) => {
    picked(asset);
    const clip = await pickReelClip();
    expect(clip?.clip.bytes).toBe(bytes);
    expect(clip?.seconds).toBe(seconds);
    expect(clip?.clip.mimeType).toBe('video/quicktime');
  });

  it('answers nothing when the user backs out', async () => {
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickReelClip()).toBeNull();
  });
});
