import { ProfileLinks } from '@/app/profile_links';

/**
 * Incoming links on the phone: profile links are opened by the app's own link listener once the
 * user is in the app, so the router itself starts them at the splash (launch) or ignores them
 * (while running). Every other link goes to the router as it is.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }) {
  if (ProfileLinks.pathOf(path) === null) return path;
  return initial ? '/' : null;
}
