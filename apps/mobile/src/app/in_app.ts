// Waiting until the user is past the splash, onboarding and sign-in screens, so that push taps
// and profile links never navigate over them.
const OUTSIDE_APP = new Set(['/', '/onboarding', '/login', '/register']);

type Listener = (path: string) => void;

let currentPath: string | null = null;
const listeners = new Set<Listener>();

export function isInApp(path: string | null): boolean {
  return path != null && !OUTSIDE_APP.has(path);
}

/** Called by the root layout on every change of the router's location. */
export function reportRouterPath(path: string): void {
  currentPath = path;
  for (const listener of [...listeners]) listener(path);
}

/** Completes once the router's location is in the app; at once when it already is. No time limit. */
export function whenInApp(): Promise<void> {
  if (isInApp(currentPath)) return Promise.resolve();
  return new Promise((resolve) => {
    const listener: Listener = (path) => {
      if (!isInApp(path)) return;
      listeners.delete(listener);
      resolve();
    };
    listeners.add(listener);
  });
}

/** Forgets the location and pending waits (between tests). */
export function resetInAppTracking(): void {
  currentPath = null;
  listeners.clear();
}
