import { useUnstableGlobalHref } from 'expo-router';

import { RouteNotFoundPage } from '@/app/route_not_found';

/** Any location that matches no route. */
export default function NotFoundRoute() {
  return <RouteNotFoundPage location={useUnstableGlobalHref()} />;
}
