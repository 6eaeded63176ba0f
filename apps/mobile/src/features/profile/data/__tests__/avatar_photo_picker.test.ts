/*
 * Runs pickAvatarPhoto with the picker and fetch replaced, so no real camera, library or file is
 * needed. It checks that a readable photo comes back as bytes with its type, and that an
 * unreadable one gives null and a single message worded for its source.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickAvatarPhoto, type AvatarPickerUi, type PhotoSource } from '../avatar_photo_picker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: {} }));

/**
 * At 400 × 300 the photo is under the 1024 × 1024 bound, so its bytes are read through fetch
 * without scaling. That is why the image manipulator can be an empty mock.
 */
const asset = { uri: 'file:///photo.png', width: 400, height: 300, mimeType: 'image/png' };

function ui(source: PhotoSource) {
  const toasts: string[] = [];
  const value: AvatarPickerUi = {
    chooseSource: async () => source,
    errorToast: (message) => void toasts.push(message),
    // Not reached, as these tests do not pass the crop option.
    crop: async () => null,
  };
  return { value, toasts };
}

beforeEach(() => {
  const picked = { canceled: false, assets: [asset] };
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(picked as never);
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picked as never);
});
afterEach(() => jest.restoreAllMocks());

describe('pickAvatarPhoto', () => {
  it('answers the picked bytes with their type', async () => {
    jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(new Uint8Array([1, 2, 3])) as unknown as Response);
    const { value, toasts } = ui('library');
    const photo = await pickAvatarPhoto(value);
    expect(photo?.mimeType).toBe('image/png');
    expect(Array.from(photo?.bytes ?? [])).toEqual([1, 2, 3]);
    expect(toasts).toEqual([]);
  });

  it.each<[PhotoSource, string]>([
    ['camera', "Couldn't open the camera."],
    ['library', "Couldn't open your photos."],
  ])(
    'a picked %s photo that cannot be read: the picker’s sentence and nothing',
    async (source, sentence) => {
      // The read of the picked file goes through fetch, so rejecting it plays a photo that cannot
      // be read.
      jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
      const { value, toasts } = ui(source);
      await expect(pickAvatarPhoto(value)).resolves.toBeNull();
      expect(toasts).toEqual([sentence]);
    },
  );
});
