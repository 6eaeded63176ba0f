// Typed objects handed along with a navigation. They never travel in the location: a location
// typed, restored or opened from a link has none, and every reader falls back.
import { parseLocation } from '@/navigation/query_values';

const extras = new Map<string, unknown>();

/** Keeps `extra` for the screen at `location` (its path); `undefined` clears an older one. */
export function setNavigationExtra(location: string, extra: unknown): void {
  const { path } = parseLocation(location);
  if (extra === undefined) extras.delete(path);
  else extras.set(path, extra);
}

/** The extra handed to the screen at `path` when it is of the type `isType` accepts. */
export function readNavigationExtra<T>(
  path: string,
  isType: (value: unknown) => value is T,
): T | undefined {
  const extra = extras.get(parseLocation(path).path);
  return isType(extra) ? extra : undefined;
}

/** Forgets every kept extra (on sign-out, and between tests). */
export function clearNavigationExtras(): void {
  extras.clear();
}
