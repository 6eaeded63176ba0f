import { redirectFor, type RedirectAuthFacts } from '../redirect';

const signedOut: RedirectAuthFacts = {
  backendReady: true,
  signedIn: false,
  passwordRecovery: false,
};
const signedIn: RedirectAuthFacts = { backendReady: true, signedIn: true, passwordRecovery: false };
const unconfigured: RedirectAuthFacts = {
  backendReady: false,
  signedIn: false,
  passwordRecovery: false,
};
const recoverySignedIn: RedirectAuthFacts = { ...signedIn, passwordRecovery: true };
const recoverySignedOut: RedirectAuthFacts = { ...signedOut, passwordRecovery: true };
const sessionGone: RedirectAuthFacts = { ...signedOut, sessionGone: true };

describe('redirectFor', () => {
  it.each<[string, RedirectAuthFacts, string, string | null]>([
    // A session that is gone: every page but the free and sign-in ones goes to sign-in.
    ['session gone', sessionGone, '/home', '/login?from=%2Fhome'],
    ['session gone', sessionGone, '/settings', '/login?from=%2Fsettings'],
    ['session gone', sessionGone, '/update-password', '/login'],
    ['session gone', sessionGone, '/login?from=%2Fhome', null],
    ['session gone', sessionGone, '/', null],
    ['session gone, signed in again', { ...signedIn, sessionGone: true }, '/home', null],
    // Free locations never move, not even during a password recovery.
    ['free', recoverySignedIn, '/', null],
    ['free', recoverySignedOut, '/onboarding', null],
    // Signed out: protected routes ask for a sign-in with the whole location as "from".
    ['signed out', signedOut, '/book/review', null],
    ['signed out', signedOut, '/book/pay', '/login?from=%2Fbook%2Fpay'],
    ['signed out', signedOut, '/orders', '/login?from=%2Forders'],
    ['signed out', signedOut, '/orders/o1/pay', '/login?from=%2Forders%2Fo1%2Fpay'],
    ['signed out', signedOut, '/orders/o1?placed=1', '/login?from=%2Forders%2Fo1%3Fplaced%3D1'],
    ['signed out', signedOut, '/booking/b1/receipt', '/login?from=%2Fbooking%2Fb1%2Freceipt'],
    ['signed out', signedOut, '/payment-methods', null],
    ['signed out', signedOut, '/shop/bag', null],
    ['signed out', signedOut, '/looks', null],
    ['signed out', signedOut, '/messages', '/login?from=%2Fmessages'],
    ['signed out', signedOut, '/booking', null],
    ['signed out', signedOut, '/businessx', '/login?from=%2Fbusinessx'],
    ['signed out', signedOut, '/business', '/login?from=%2Fbusiness'],
    ['signed out', signedOut, '/settings', '/login?from=%2Fsettings'],
    ['signed out', signedOut, '/update-password', '/login?from=%2Fupdate-password'],
    // Signed in on a sign-in route: on to "from" when it is an in-app path, else home.
    ['signed in', signedIn, '/login?from=%2Fbookings', '/bookings'],
    ['signed in', signedIn, '/register', '/home'],
    ['signed in', signedIn, '/login?from=bookings', '/home'],
    ['signed in', signedIn, '/login?from=%2F%2Fevil.example', '/home'],
    ['signed in', signedIn, '/login?from=%2F%5Cevil.example', '/home'],
    ['signed in', signedIn, '/verify-email?email=a%40b.co', '/home'],
    ['signed in', signedIn, '/bookings', null],
    ['signed in', signedIn, '/business', '/home'],
    ['signed in', signedIn, '/nowhere', null],
    // Backend not configured: protected routes and the password page go to a bare sign-in.
    ['unconfigured', unconfigured, '/bookings', '/login'],
    ['unconfigured', unconfigured, '/update-password', '/login'],
    ['unconfigured', unconfigured, '/home', null],
    ['unconfigured', unconfigured, '/login', null],
    // A password recovery holds every other route on the password page.
    ['recovery', recoverySignedIn, '/home', '/update-password'],
    ['recovery', recoverySignedIn, '/login', '/update-password'],
    ['recovery', recoverySignedIn, '/bookings', '/update-password'],
    ['recovery', recoverySignedIn, '/update-password', null],
    ['recovery', recoverySignedOut, '/home', '/update-password'],
  ])('%s: %s', (_label, auth, location, expected) => {
    expect(redirectFor(location, auth)).toBe(expected);
  });
});
