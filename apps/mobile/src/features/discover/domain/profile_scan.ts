// What a scanned code opens: a profile link of this app whose id has the backend's form.
import { ProfileLinks } from '@/navigation/profile_links';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether an id has the backend's form (a uuid); nothing else is sent on as a query value. */
export function isBackendId(id: string): boolean {
  return UUID.test(id);
}

/**
 * The route a scanned text opens ("/salon/…" or "/specialist/…"), or null for any other text:
 * not a link, another site or scheme, another path, or an id that is not a uuid. The id becomes
 * part of a route and later a query value, so nothing else is let through.
 */
export function scannedProfileRoute(text: string): string | null {
  const route = ProfileLinks.pathOf(text);
  if (route === null) return null;
  const id = decodeURIComponent(route.slice(route.lastIndexOf('/') + 1));
  return isBackendId(id) ? route : null;
}

/**
 * The scanner's decision for one capture (its code texts in order): the route of the first
 * profile link, and the rejected texts to tell the user about, each only when it differs from
 * the one rejected just before. `lastRejected` is the text rejected last (kept between captures).
 */
export function decideScan(
  texts: readonly (string | null | undefined)[],
  lastRejected: string | null,
): { route: string | null; toasts: string[]; lastRejected: string | null } {
  const toasts: string[] = [];
  let last = lastRejected;
  for (const text of texts) {
    if (text === null || text === undefined) continue;
    const route = scannedProfileRoute(text);
    if (route !== null) return { route, toasts, lastRejected: last };
    if (text !== last) {
      last = text;
      toasts.push(text);
    }
  }
  return { route: null, toasts, lastRejected: last };
}
