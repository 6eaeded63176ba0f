// Profile links that open the app (at launch or while it runs) lead to the salon or specialist
// page, once the user is past the splash, onboarding and sign-in screens.
import * as Linking from 'expo-linking';
import { useEffect } from 'react';

import { whenInApp } from './in_app';
import { ProfileLinks } from '@/navigation/profile_links';
import { push } from '@/navigation/navigate';

export interface ProfileLinkDeps {
  readonly whenInApp: () => Promise<void>;
  readonly push: (location: string) => void;
}

const appDeps: ProfileLinkDeps = { whenInApp, push: (location) => push(location) };

/** Opens `link` when it is a profile link; any other link is ignored. */
export async function openProfileLink(
  link: string,
  deps: ProfileLinkDeps = appDeps,
): Promise<void> {
  const location = ProfileLinks.pathOf(link);
  if (location === null) return;
  await deps.whenInApp();
  deps.push(location);
}

export function useProfileLinks(deps: ProfileLinkDeps = appDeps): void {
  useEffect(() => {
    let subscription: { remove(): void } | null = null;
    try {
      Linking.getInitialURL()
        .then((url) => (url ? openProfileLink(url, deps) : undefined))
        .catch(() => undefined);
      subscription = Linking.addEventListener('url', ({ url }) => {
        openProfileLink(url, deps).catch(() => undefined);
      });
    } catch {
      // Without links the app works as before.
    }
    return () => subscription?.remove();
  }, [deps]);
}

/**
 * What the router itself does with a link the phone hands it: profile links are left to
 * `useProfileLinks` (launch: the splash first; while running: nothing), every other link goes on.
 */
export function routerPathForSystemLink(path: string, initial: boolean): string | null {
  if (ProfileLinks.pathOf(path) === null) return path;
  return initial ? '/' : null;
}
