// The route table of /auth/v1 and how the service answers failures (GoTrue's error shapes). The
// GoTrue subset it serves lives in files by concern: sign_in.ts (/signup, the /token grants),
// otp.ts (verify, one-time codes, resend, recovery) with mail.ts (the mailed codes and links),
// tokens.ts (the caller's token and session, logout), users.ts (/user), admin.ts (/admin/users),
// settings.ts (/settings, /health); request.ts reads bodies, store.ts holds the auth tables, and
// dev.ts the /__dev endpoints.
import type { Call, Route, Service } from '../http.js';
import { AuthError, sendAuthError } from './errors.js';
import { admin, adminCreate, adminDelete, adminGet, adminList, adminUpdate } from './admin.js';
import { otp, recover, resend, verifyGet, verifyPost } from './otp.js';
import { health, settings } from './settings.js';
import { signup, tokenGrant } from './sign_in.js';
import { logout } from './tokens.js';
import { userGet, userPut } from './users.js';

const READ = ['GET', 'HEAD'];

const routes: Route[] = [
  { method: 'POST', pattern: '/signup', handler: signup },
  { method: 'POST', pattern: '/token', handler: tokenGrant },
  { method: READ, pattern: '/verify', handler: verifyGet },
  { method: 'POST', pattern: '/verify', handler: verifyPost },
  { method: 'POST', pattern: '/otp', handler: otp },
  { method: 'POST', pattern: '/magiclink', handler: otp },
  { method: 'POST', pattern: '/resend', handler: resend },
  { method: 'POST', pattern: '/recover', handler: recover },
  { method: READ, pattern: '/user', handler: userGet },
  { method: 'PUT', pattern: '/user', handler: userPut },
  { method: 'POST', pattern: '/logout', handler: logout },
  { method: READ, pattern: '/settings', handler: settings },
  { method: READ, pattern: '/health', handler: health },
  { method: READ, pattern: '/admin/users', handler: admin(adminList) },
  { method: 'POST', pattern: '/admin/users', handler: admin(adminCreate) },
  { method: READ, pattern: '/admin/users/:id', handler: admin(adminGet) },
  { method: 'PUT', pattern: '/admin/users/:id', handler: admin(adminUpdate) },
  { method: 'DELETE', pattern: '/admin/users/:id', handler: admin(adminDelete) },
];

const isDbError = (err: unknown): err is Error & { code: string } =>
  err instanceof Error && typeof (err as { code?: unknown }).code === 'string';

function fail(call: Call, err: unknown): boolean {
  let answer: AuthError;
  if (err instanceof AuthError) {
    answer = err;
  } else if (isDbError(err) && err.code === '23505') {
    // Two requests raced to make the same address.
    answer = new AuthError(422, 'user_already_exists', 'User already registered');
  } else if (isDbError(err)) {
    console.error('[supabase-local] auth database error:', err.message);
    answer = new AuthError(500, 'unexpected_failure', 'Database error saving user');
  } else {
    return false;
  }
  if (!call.res.headersSent) sendAuthError(call.req, call.res, answer);
  return true;
}

export const authService: Service = {
  prefix: '/auth/v1',
  routes,
  notFound: (call, methodNotAllowed) =>
    sendAuthError(
      call.req,
      call.res,
      methodNotAllowed
        ? new AuthError(405, 'method_not_allowed', 'Method not allowed')
        : new AuthError(404, 'not_found', 'Not found'),
    ),
  fail,
};
