// The caller's access token and session: the verified bearer claims, the signed-in user behind
// them, the service role's check, a banned user's refusal, and logout (ending sessions).
import { bearerToken, sendEmpty, type Call } from '../http.js';
import { verifyJwt } from '../jwt.js';
import type { Claims, Tx } from '../types.js';
import { AuthError, validation } from './errors.js';
import { userById, UUID_RE, type UserRow } from './store.js';

export interface Caller {
  claims: Claims;
  user: UserRow;
  sessionId: string | undefined;
}

/** The verified claims of the call's bearer token (GoTrue reads only the Authorization header). */
export function bearerClaims(call: Call): Claims {
  if (!bearerToken(call.req) || !call.token)
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  if (!call.claims) {
    // The token has already failed the normal check, so it is verified again with 0 as the last
    // argument. This only chooses the message: a token that passes now is reported as expired, one
    // that still fails as malformed. Both are refused with 403.
    const expired = verifyJwt(call.ctx.keys.jwtSecret, call.token, 0) !== null;
    throw new AuthError(
      403,
      'bad_jwt',
      expired
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, token is malformed',
    );
  }
  return call.claims;
}

/**
 * Goes from claims to a live user and, if the token names a session, to a session row belonging to
 * that user. As this is looked up on every call, deleting the row ends an access token's use here
 * before it expires.
 */
export async function caller(call: Call, tx: Tx): Promise<Caller> {
  const claims = bearerClaims(call);
  if (typeof claims.sub !== 'string' || !UUID_RE.test(claims.sub)) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const user = await userById(tx, claims.sub);
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
  if (sessionId) {
    // A malformed session id is treated as not found without asking the database, where the cast
    // to uuid would fail and abort the transaction.
    const s = UUID_RE.test(sessionId)
      ? await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
          sessionId,
          user.id,
        ])
      : { rows: [] };
    if (s.rows.length === 0) {
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
  }
  return { claims, user, sessionId };
}

export function requireAdmin(call: Call): void {
  // Only the role claim counts, so a service token needs neither a `sub` nor a user row.
  if (bearerClaims(call).role !== 'service_role')
    throw new AuthError(403, 'not_admin', 'User not allowed');
}

export function bannedCheck(user: UserRow): void {
  // A missing end time or one already past means no ban, so bans lapse without any update to the
  // row.
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
    throw new AuthError(400, 'user_banned', 'User is banned');
  }
}

export async function logout(call: Call): Promise<void> {
  const scope = call.url.searchParams.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(scope)) {
    throw validation(`Unsupported logout scope "${scope}"`);
  }
  await call.ctx.db.transaction(async (tx) => {
    const me = await caller(call, tx);
    // A token without a session id gives "local" and "others" nothing to go by, so those scopes
    // also end every session of the user.
    if (scope === 'global' || !me.sessionId) {
      await tx.query('delete from auth.sessions where user_id = $1', [me.user.id]);
    } else if (scope === 'local') {
      await tx.query('delete from auth.sessions where id = $1', [me.sessionId]);
    } else {
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        me.user.id,
        me.sessionId,
      ]);
    }
  });
  sendEmpty(call.res, 204);
}
