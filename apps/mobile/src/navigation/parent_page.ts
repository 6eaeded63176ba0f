// The back control of a page the app pushes. With a screen below it goes back to that screen;
// opened directly (a link, a reload) with nothing below, it leads to the page's parent, else home,
// so such a page always shows its back control.
import { router, usePathname } from 'expo-router';
import { useCallback } from 'react';

import { go } from '@/navigation/navigate';
import { parseLocation } from '@/navigation/query_values';

export const HOME_PAGE = '/home';

/** Pushed pages and the page each sits on when the app opens it itself. */
export const PARENT_PAGES: Readonly<Record<string, string>> = {
  '/settings': '/profile',
  '/payment-methods': '/settings',
  '/history': '/profile',
  '/messages': '/profile',
  '/looks': '/profile',
  '/ai-preview': '/profile',
  '/profile/edit': '/profile',
  '/setup/profile': '/setup/account-type',
};

/** The page below `location` when nothing is below it: its parent, else home. */
export function parentPageOf(location: string): string {
  const { path } = parseLocation(location);
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return PARENT_PAGES[trimmed] ?? HOME_PAGE;
}

/** Goes back to the screen below, or to the parent of `location` when there is none. */
export function backFrom(location: string): void {
  if (router.canGoBack()) router.back();
  else go(parentPageOf(location));
}

/** The back action of the current page (see `backFrom`). */
export function useBackToParent(): () => void {
  const pathname = usePathname();
  return useCallback(() => backFrom(pathname), [pathname]);
}
