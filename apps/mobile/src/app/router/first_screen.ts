// What the splash starts fetching while it shows: the code of the screen it goes to next (on the
// web each route is a chunk of its own, otherwise fetched only once the address changes). The
// router later asks for the same chunks and finds them loaded.
import type { SplashDestination } from '@/features/splash/presentation/splash_screen';

export function prepareFirstScreen(destination: SplashDestination): void {
  const chunks =
    destination === '/home'
      ? [import('@/routes/(tabs)/_layout'), import('@/routes/(tabs)/home')]
      : [import('@/routes/onboarding')];
  // A chunk that fails here is fetched again, and its failure shown, when the route needs it.
  for (const chunk of chunks) chunk.catch(() => undefined);
}
