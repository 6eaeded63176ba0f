import { routerPathForSystemLink } from '@/app/profile_links_provider';

/** Incoming links on the phone, before the router opens them. */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }) {
  return routerPathForSystemLink(path, initial);
}
