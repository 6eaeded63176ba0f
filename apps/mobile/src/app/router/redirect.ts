// The redirect rule applied before every navigation and again on every change of the sign-in
// state. A pure function of the requested location and the sign-in facts read at that moment.
import { parseLocation, withQuery } from '@/navigation/query_values';

export type LocationClass = 'free' | 'signIn' | 'protected' | 'passwordPage' | 'public';

const FREE = new Set(['/', '/onboarding']);
const SIGN_IN = new Set([
  '/login',
  '/register',
  '/forgot-password',
  '/check-email',
  '/verify-email',
]);
const PROTECTED_EXACT = new Set([
  '/setup/account-type',
  '/setup/profile',
  '/bookings',
  '/messages',
  '/profile',
  '/following',
  '/settings',
  '/book/confirmed',
  '/book/pay',
  '/bookmarks',
  '/payments',
  '/payments/receipt',
  '/history',
  '/profile/edit',
  '/profile/notifications',
  '/notifications',
]);
// "/orders" and "/business" carry no closing slash: the bare paths are protected too.
const PROTECTED_PREFIXES = ['/review/', '/messages/', '/booking/', '/orders', '/business'];
const PASSWORD_PAGE = '/update-password';

export function classifyPath(path: string): LocationClass {
  if (FREE.has(path)) return 'free';
  if (SIGN_IN.has(path)) return 'signIn';
  if (path === PASSWORD_PAGE) return 'passwordPage';
  if (PROTECTED_EXACT.has(path) || PROTECTED_PREFIXES.some((p) => path.startsWith(p))) {
    return 'protected';
  }
  return 'public';
}

export interface RedirectAuthFacts {
  /** The backend client was initialised. */
  backendReady: boolean;
  /** Somebody is signed in (the auth client holds a user). */
  signedIn: boolean;
  /** The last sign-in event was a password recovery. */
  passwordRecovery: boolean;
  /** The session ended without the user asking; the sign-in screen shows the notice. */
  sessionGone?: boolean;
}

/** Where a location that may only follow a sign-in sends the user: in-app paths only. */
export function isInAppPath(value: string | undefined): value is string {
  return (
    value != null && value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\')
  );
}

/**
 * The location to go to instead of `location`, or null to let it open.
 */
export function redirectFor(location: string, auth: RedirectAuthFacts): string | null {
  const { path, query, full } = parseLocation(location);
  const kind = classifyPath(path);
  if (kind === 'free') return null;

  if (!auth.backendReady) {
    return kind === 'protected' || kind === 'passwordPage' ? '/login' : null;
  }
  if (auth.sessionGone === true && !auth.signedIn && kind !== 'signIn') {
    return kind === 'passwordPage' ? '/login' : withQuery('/login', { from: full });
  }
  if (auth.passwordRecovery && kind !== 'passwordPage') return PASSWORD_PAGE;
  if (!auth.signedIn && (kind === 'protected' || kind === 'passwordPage')) {
    return withQuery('/login', { from: full });
  }
  if (auth.signedIn && kind === 'signIn') {
    const from = query.from;
    return isInAppPath(from) ? from : '/home';
  }
  // The "/business" route itself never shows a screen.
  if (path === '/business') return '/home';
  return null;
}
