// Shareable profile links and reading an incoming link back into the app's location.
import { PUBLIC_WEB_HOST } from '@/core/constants/public_web';
import { AppRoutes, isPlainId } from '@/navigation/app_routes';

const publicWebHost = () => PUBLIC_WEB_HOST;

function twoSegments(pathname: string): [string, string] | null {
  const segments = pathname.replace(/^\//, '').split('/');
  if (segments.length !== 2) return null;
  const [first, second] = segments as [string, string];
  if (second === '') return null;
  let id: string;
  try {
    id = decodeURIComponent(second);
  } catch {
    return null;
  }
  // Only plain ids open a page; anything else in a link is ignored.
  return isPlainId(id) ? [first, id] : null;
}

export const ProfileLinks = {
  webSalon: (salonId: string) => `https://${publicWebHost()}/s/${encodeURIComponent(salonId)}`,
  webSpecialist: (specialistId: string) =>
    `https://${publicWebHost()}/p/${encodeURIComponent(specialistId)}`,

  /** The app location a profile link leads to, or null for any other link. */
  pathOf(link: string): string | null {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    if (url.protocol === 'https:' && url.host === publicWebHost()) {
      const parts = twoSegments(url.pathname);
      if (!parts) return null;
      if (parts[0] === 's') return AppRoutes.salonPath(parts[1]);
      if (parts[0] === 'p') return AppRoutes.specialistPath(parts[1]);
      return null;
    }
    if (url.protocol === 'orvena:' && appLinkHost(link) === 'app') {
      const parts = twoSegments(appLinkPath(link));
      if (!parts) return null;
      if (parts[0] === 'salon') return AppRoutes.salonPath(parts[1]);
      if (parts[0] === 'specialist') return AppRoutes.specialistPath(parts[1]);
      return null;
    }
    return null;
  },
};

// Custom schemes are not "special" to the URL parser everywhere (hosts may land in the path), so
// the app link's host and path are read from the text after "orvena://".
function appLinkRest(link: string): string {
  return link.replace(/^orvena:\/\//i, '').split(/[?#]/, 1)[0] ?? '';
}
function appLinkHost(link: string): string {
  return appLinkRest(link).split('/', 1)[0] ?? '';
}
function appLinkPath(link: string): string {
  const rest = appLinkRest(link);
  const slash = rest.indexOf('/');
  return slash < 0 ? '' : rest.slice(slash);
}
