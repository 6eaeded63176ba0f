import { pickAvatarPhoto as pickWith } from '../../data/avatar_photo_picker';
import type { PickedPhoto } from '../../domain/avatar_photo';
import { avatarPickerUi } from '../widgets/use_avatar_picker';

/**
 * The profile's photo picker for other features' screens: the "Take Photo" / "Choose from
 * Library" sheet, at most 1024 × 1024, the failures told as toasts; null when cancelled. With
 * `crop`, the 800 × 800 crop step follows.
 */
export function pickAvatarPhoto(options: { crop?: boolean } = {}): Promise<PickedPhoto | null> {
  return pickWith(avatarPickerUi(), options);
}
