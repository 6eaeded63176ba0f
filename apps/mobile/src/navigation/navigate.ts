// Navigation by location text, with an optional typed extra. Going to a location replaces the
// current screen; pushing adds a screen above it.
import { router, usePathname } from 'expo-router';
import { useState } from 'react';
import { readNavigationExtra, setNavigationExtra } from '@/navigation/navigation_extras';

export interface NavigateOptions {
  extra?: unknown;
}

export function go(location: string, options: NavigateOptions = {}): void {
  setNavigationExtra(location, options.extra);
  router.replace(location);
}

export function push(location: string, options: NavigateOptions = {}): void {
  setNavigationExtra(location, options.extra);
  router.push(location);
}

export function pop(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/home');
}

/** The current screen's extra when it is of the accepted type; read once, kept for the screen's life. */
export function useRouteExtra<T>(isType: (value: unknown) => value is T): T | undefined {
  const pathname = usePathname();
  const [extra] = useState(() => readNavigationExtra(pathname, isType));
  return extra;
}
