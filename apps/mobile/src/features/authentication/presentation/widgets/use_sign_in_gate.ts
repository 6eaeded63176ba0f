import { useGlobalSearchParams, usePathname, useSegments } from 'expo-router';
import { useCallback } from 'react';

import { withQuery } from '@/navigation/query_values';

import { ensureSignedIn } from '../providers/auth_providers';

type Params = Record<string, string | string[] | undefined>;

/**
 * The location on screen as path and query: the router's parameters without those that fill a
 * dynamic segment of the route (they are part of the path already).
 */
export function currentLocation(pathname: string, segments: readonly string[], params: Params) {
  const inPath = new Set(
    segments
      .map((segment) => /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(segment)?.[1])
      .filter((name): name is string => name != null),
  );
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (!inPath.has(key) && first != null) query[key] = first;
  }
  return withQuery(pathname, query);
}

/**
 * The sign-in gate for the screen that calls it: `gate(reason)` answers true at once for a
 * signed-in user; a guest sees the sign-in sheet, which returns here after signing in.
 */
export function useSignInGate(): (reason: string) => Promise<boolean> {
  const pathname = usePathname();
  const segments = useSegments();
  const params: Params = useGlobalSearchParams();
  const location = currentLocation(pathname, segments, params);
  return useCallback((reason: string) => ensureSignedIn(reason, location), [location]);
}
