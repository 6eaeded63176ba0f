import { useCallback } from 'react';

import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';

import { pickAvatarPhoto, type AvatarPickerUi } from '../../data/avatar_photo_picker';
import type { PickedPhoto } from '../../domain/avatar_photo';
import { showAvatarCropScreen } from './avatar_crop_screen';
import { showAvatarSourceSheet } from './avatar_source_sheet';

/** The picker's screens for a caller: the source sheet, error toasts and the crop screen. */
export function avatarPickerUi(): AvatarPickerUi {
  return {
    chooseSource: showAvatarSourceSheet,
    errorToast: (message) => showOrvenaToast(message, { type: 'error' }),
    crop: showAvatarCropScreen,
  };
}

/** Takes or chooses a photo for the calling screen; with `crop`, an 800 × 800 PNG. */
export function useAvatarPicker(crop: boolean): () => Promise<PickedPhoto | null> {
  return useCallback(() => pickAvatarPhoto(avatarPickerUi(), { crop }), [crop]);
}
