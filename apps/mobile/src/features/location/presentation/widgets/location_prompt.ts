import { useCallback } from 'react';

import { showOrvenaPermissionPrompt } from '@/design_system/components/feedback/orvena_permission_prompt';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import type { Position } from '@/shared/location/distance';
import type { LocationUi } from '@/shared/location/user_location';
import { UserLocation, locateUser } from '@/shared/location/user_location_provider';

/** The location requests' screens for a caller: the explanatory prompt and plain messages. */
export function locationUi(): LocationUi {
  return {
    prompt: showOrvenaPermissionPrompt,
    toast: (message) => showOrvenaToast(message),
  };
}

/** Asks for the position behind the explanatory prompt, for the calling screen. */
export function useLocateUser(): (reason?: string) => Promise<Position | null> {
  return useCallback((reason?: string) => locateUser(locationUi(), reason), []);
}

/** The once-per-installation ask (or a quiet refresh when allowed), for the calling screen. */
export function useAskLocationOnce(): () => Promise<void> {
  return useCallback(() => UserLocation.askOnceOrRefresh(locationUi()), []);
}
