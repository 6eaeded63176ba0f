// Users, identities, sessions, refresh tokens and one-time codes in the auth schema.
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { StandIn, Tx } from '../types.js';
import { AuthError } from './errors.js';

export type Json = Record<string, unknown>;

/**
 * A row of auth.users as USER_SQL returns it. The row passes through to_jsonb, so timestamps
 * arrive as strings and not as Date objects. It includes encrypted_password, so send userJson's
 * result to clients and not the row itself.
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  email_change: string | null;
  email_change_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Json | null;
  raw_user_meta_data: Json | null;
  created_at: string | null;
  updated_at: string | null;
  phone: string | null;
  banned_until: string | null;
  is_anonymous: boolean;
  identities: Json[];
}

/**
 * Callers append their own where clause on the alias u. The coalesce is needed because jsonb_agg
 * over no rows gives null, and userJson maps over identities without checking for that.
 */
const USER_SQL = `select to_jsonb(u) || jsonb_build_object('identities', coalesce(
    (select jsonb_agg(to_jsonb(i) order by i.created_at) from auth.identities i where i.user_id = u.id),
    '[]'::jsonb)) as u
  from auth.users u`;

export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function userById(tx: Tx, id: string): Promise<UserRow | null> {
  // A malformed id is answered as "no such user" here. Postgres would raise an error on casting it
  // to uuid, and that would abort the caller's whole transaction.
  if (!UUID_RE.test(id)) return null;
  const r = await tx.query<{ u: UserRow }>(`${USER_SQL} where u.id = $1`, [id]);
  return r.rows[0]?.u ?? null;
}

/**
 * Compares without regard to case and leaves out single sign-on users, so an address held only by
 * such a user counts as free here.
 */
export async function userByEmail(tx: Tx, email: string): Promise<UserRow | null> {
  const r = await tx.query<{ u: UserRow }>(
    `${USER_SQL} where lower(u.email) = lower($1) and u.is_sso_user = false`,
    [email],
  );
  return r.rows[0]?.u ?? null;
}

/** The user object of GoTrue's replies. */
export function userJson(u: UserRow): Json {
  // Fields are picked one by one, which keeps encrypted_password out of the reply. Timestamps set
  // to undefined are dropped by JSON serialisation, so an unset one is absent, whereas a null
  // created_at or updated_at is passed on as null.
  const out: Json = {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    phone: u.phone ?? '',
    confirmation_sent_at: u.confirmation_sent_at ?? undefined,
    recovery_sent_at: u.recovery_sent_at ?? undefined,
    confirmed_at: u.confirmed_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: u.identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: i.last_sign_in_at,
      created_at: i.created_at,
      updated_at: i.updated_at,
      email: i.email,
    })),
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: u.is_anonymous,
  };
  // An empty string counts as no pending change, so new_email appears only while email_change
  // holds an address.
  if (u.email_change) out.new_email = u.email_change;
  if (u.banned_until) out.banned_until = u.banned_until;
  return out;
}

/**
 * Inserts the user together with a first identity and returns the new id. It does not look for an
 * existing address; callers do that with userByEmail beforehand, and a clash at the database
 * surfaces as an error from the insert.
 */
export async function createUser(
  tx: Tx,
  opts: {
    email: string;
    password: string | null;
    userMetadata: Json;
    appMetadata?: Json;
    confirmed: boolean;
    provider?: string;
    identity?: { provider: string; providerId: string; data: Json };
  },
): Promise<string> {
  const id = randomUUID();
  const provider = opts.identity?.provider ?? opts.provider ?? 'email';
  // appMetadata is spread last, so it can replace both keys. addIdentity below then puts the
  // identity's provider back into the list: providers ["x"] passed for an e-mail user ends up
  // holding both "x" and "email".
  const app = { provider, providers: [provider], ...(opts.appMetadata ?? {}) };
  // A null password is stored as an empty string, otherwise as a bcrypt hash computed in the
  // database. The case on $4 has no else branch, so an unconfirmed user gets a null
  // email_confirmed_at.
  await tx.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
       raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at, is_anonymous)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2,
       case when $3::text is null then '' else extensions.crypt($3::text, extensions.gen_salt('bf')) end,
       case when $4 then now() end, $5::jsonb, $6::jsonb, false, now(), now(), false)`,
    [
      id,
      opts.email.toLowerCase(),
      opts.password,
      opts.confirmed,
      JSON.stringify(app),
      JSON.stringify(opts.userMetadata),
    ],
  );
  // Without a given identity the user gets an e-mail one whose provider id is the user's own id.
  // An outside provider supplies its own subject id instead.
  const identity = opts.identity ?? {
    provider: 'email',
    providerId: id,
    data: {
      sub: id,
      email: opts.email.toLowerCase(),
      email_verified: false,
      phone_verified: false,
    },
  };
  await addIdentity(tx, id, identity.provider, identity.providerId, identity.data);
  return id;
}

export async function addIdentity(
  tx: Tx,
  userId: string,
  provider: string,
  providerId: string,
  data: Json,
): Promise<void> {
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
     values ($1, $2, $3::jsonb, $4, now(), now(), now())`,
    [providerId, userId, JSON.stringify(data), provider],
  );
  // Adds the provider to the user's list as a set: ["email"] plus google gives both names, and
  // adding google again changes nothing. The separate `provider` key is left alone, so it still
  // names the one set at creation.
  await tx.query(
    `update auth.users set raw_app_meta_data = jsonb_set(coalesce(raw_app_meta_data, '{}'), '{providers}',
       (select jsonb_agg(distinct p) from (
          select jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]')) as p
          union select $2) s)),
       updated_at = now()
     where id = $1`,
    [userId, provider],
  );
}

export async function passwordMatches(tx: Tx, userId: string, password: string): Promise<boolean> {
  // Running crypt with the stored hash as its salt reproduces that hash only for the right
  // password. The test against an empty string shuts out users without a password, and coalesce
  // turns a null hash into false. An unknown user id gives no row and so also false.
  const r = await tx.query<{ ok: boolean }>(
    `select coalesce(encrypted_password <> '' and encrypted_password = extensions.crypt($2, encrypted_password), false) as ok
     from auth.users where id = $1`,
    [userId, password],
  );
  return r.rows[0]?.ok === true;
}

/**
 * Hashes with a fresh salt and overwrites the old hash. Length is not checked here, so a caller
 * must run checkPassword first. Existing sessions are left open.
 */
export async function setPassword(tx: Tx, userId: string, password: string): Promise<void> {
  await tx.query(
    `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf')), updated_at = now()
     where id = $1`,
    [userId, password],
  );
}

export async function confirmEmail(tx: Tx, userId: string): Promise<void> {
  // The coalesce keeps the first confirmation time, so confirming twice does not move it. Clearing
  // confirmation_token drops the copy of the hash that issueCode put in the user row.
  await tx.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = '',
       updated_at = now() where id = $1`,
    [userId],
  );
  // Only the e-mail identity is marked verified; one from another provider keeps what that
  // provider reported. The || operator overwrites this single key and leaves the rest of
  // identity_data in place.
  await tx.query(
    `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
     where user_id = $1 and provider = 'email'`,
    [userId],
  );
}

// Sessions ----------------------------------------------------------------------------------------

export interface SessionJson extends Json {
  access_token: string;
  refresh_token: string;
}

/**
 * 24 random bytes become 32 base64url characters, with no padding and nothing that needs escaping
 * in a URL.
 */
const newRefreshToken = (): string => randomBytes(24).toString('base64url');

/**
 * Lists how the session was signed in to, newest first, with times in whole Unix seconds as a JWT
 * expects. A session without such rows gives an empty list.
 */
async function amrOf(
  tx: Tx,
  sessionId: string,
): Promise<Array<{ method: string; timestamp: number }>> {
  const r = await tx.query<{ method: string; ts: number }>(
    `select authentication_method as method, extract(epoch from created_at)::int as ts
     from auth.mfa_amr_claims where session_id = $1 order by created_at desc`,
    [sessionId],
  );
  return r.rows.map((x) => ({ method: x.method, timestamp: Number(x.ts) }));
}

/**
 * Builds the reply for a session that already exists and writes nothing itself. It must run on the
 * caller's transaction, because the session and token rows may not be committed yet and would be
 * invisible from another one.
 */
export async function sessionReply(
  ctx: StandIn,
  tx: Tx,
  userId: string,
  sessionId: string,
  refreshToken: string,
): Promise<SessionJson> {
  const user = await userById(tx, userId);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  // JWT times are in seconds while Date.now() is in milliseconds. With an expiry of 3600, a token
  // issued at 1000 expires at 4600, and expires_at in the reply gives the client that same number.
  const now = Math.floor(Date.now() / 1000);
  const expiresIn = ctx.config.jwtExpirySeconds;
  const accessToken = ctx.signJwt(
    {
      iss: `${ctx.config.publicUrl}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp: now + expiresIn,
      iat: now,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: user.role ?? 'authenticated',
      aal: 'aal1',
      amr: await amrOf(tx, sessionId),
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    expiresIn,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: now + expiresIn,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Opens a session for the user (sign-in by `method`) and returns GoTrue's session reply. */
export async function startSession(
  ctx: StandIn,
  tx: Tx,
  userId: string,
  method: string,
  userAgent: string | undefined,
): Promise<SessionJson> {
  const sessionId = randomUUID();
  // The session row goes in first because the sign-in method and the refresh token below both
  // refer to its id. The user agent is cut to 500 characters, or stored as null when the header is
  // missing.
  await tx.query(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal, user_agent)
     values ($1, $2, now(), now(), 'aal1', $3)`,
    [sessionId, userId, userAgent?.slice(0, 500) ?? null],
  );
  await tx.query(
    `insert into auth.mfa_amr_claims (session_id, created_at, updated_at, authentication_method, id)
     values ($1, now(), now(), $2, $3)`,
    [sessionId, method, randomUUID()],
  );
  const token = newRefreshToken();
  await tx.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, session_id)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3)`,
    [token, userId, sessionId],
  );
  // Done before sessionReply, which reads the user again, so the reply already shows this sign-in
  // as last_sign_in_at.
  await tx.query(
    'update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1',
    [userId],
  );
  return sessionReply(ctx, tx, userId, sessionId, token);
}

const alreadyUsed = (): AuthError =>
  new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');

/**
 * Trades a refresh token for a new one in the same session (the old one is revoked). A token
 * rotated less than the reuse interval ago answers the session's current refresh token, so two
 * tabs refreshing at once both stay signed in. One reused later means someone else holds the
 * newer tokens: the session ends (every token of it) and the error is returned, not thrown, so
 * the caller commits the ending.
 */
export async function refreshSession(
  ctx: StandIn,
  tx: Tx,
  token: string,
): Promise<SessionJson | AuthError> {
  // The row lock makes two requests with the same token take turns, so the second sees the first
  // one's revocation and does not rotate it again. `reusable` matters only for a revoked row,
  // whose updated_at is the moment of rotation: with an interval of 10 seconds, a token rotated 4
  // seconds ago may be reused and one rotated 11 seconds ago may not.
  const r = await tx.query<{
    user_id: string;
    revoked: boolean;
    session_id: string | null;
    reusable: boolean;
  }>(
    `select user_id, revoked, session_id,
       coalesce(now() - updated_at <= make_interval(secs => $2), false) as reusable
     from auth.refresh_tokens where token = $1 for update`,
    [token, ctx.config.refreshTokenReuseIntervalSeconds],
  );
  const row = r.rows[0];
  if (!row)
    throw new AuthError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  // A token without a session cannot be rotated; the two errors only tell a spent token from one
  // that was still unused.
  if (!row.session_id) {
    if (row.revoked) throw alreadyUsed();
    throw new AuthError(403, 'session_not_found', 'Session not found');
  }
  const session = await tx.query('select 1 from auth.sessions where id = $1', [row.session_id]);
  if (session.rows.length === 0) throw new AuthError(403, 'session_not_found', 'Session not found');
  if (row.revoked) {
    if (!row.reusable) {
      // Besides stopping further refreshes, this cuts off access tokens already handed out for the
      // session, since `caller` looks the session row up on every call.
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return alreadyUsed();
    }
    // Within the interval nothing is rotated: the caller gets the newest unrevoked token of the
    // session, the same one the first request received.
    const current = await tx.query<{ token: string }>(
      `select token from auth.refresh_tokens where session_id = $1 and not revoked
       order by id desc limit 1`,
      [row.session_id],
    );
    const active = current.rows[0]?.token;
    // When the session has no unrevoked token left, control falls through and a new one is issued
    // from this token, as in a normal rotation.
    if (active) return sessionReply(ctx, tx, row.user_id, row.session_id, active);
  }
  const next = newRefreshToken();
  // Setting updated_at starts the reuse interval measured in the query above, so other updates to
  // a revoked row would lengthen its grace period.
  await tx.query(
    'update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1',
    [token],
  );
  // `parent` records the token that was traded in, so the chain of rotations in a session can be
  // followed.
  await tx.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3, $4)`,
    [next, row.user_id, token, row.session_id],
  );
  await tx.query(
    'update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1',
    [row.session_id],
  );
  return sessionReply(ctx, tx, row.user_id, row.session_id, next);
}

// One-time codes ----------------------------------------------------------------------------------

export type TokenType = 'confirmation_token' | 'recovery_token' | 'email_change_token_new';

/** How codes and link tokens are stored: a hash of the address and the code, never the code. */
export function tokenHash(email: string, code: string): string {
  // The address is part of the hash, so one code gives different hashes for two addresses and
  // cannot be redeemed for the wrong one. Lower-casing means the spelling used when verifying need
  // not match the one used when sending.
  return createHash('sha224').update(`${email.toLowerCase()}${code}`).digest('hex');
}

/**
 * Column names cannot be bound as query parameters, so they are put into the SQL text from this
 * fixed map. Keep its values literal and never build them from request data.
 */
const SENT_AT: Record<TokenType, string> = {
  confirmation_token: 'confirmation_sent_at',
  recovery_token: 'recovery_sent_at',
  email_change_token_new: 'email_change_sent_at',
};

/** Fails with 429 when a code of this kind went to the user less than the limit ago. */
export async function checkRateLimit(
  ctx: StandIn,
  tx: Tx,
  userId: string,
  type: TokenType,
): Promise<void> {
  const limit = ctx.config.emailRateLimitSeconds;
  // A limit of zero or less switches the check off.
  if (limit <= 0) return;
  // Computes the seconds still to wait, rounded up: with a limit of 60 and a code sent 45.5
  // seconds ago the answer is 15, and from 60 seconds on it is zero or less and passes. A user who
  // was never sent a code has a null time, so `wait` is null and passes too.
  const r = await tx.query<{ wait: number | null }>(
    `select ceil($2::float8 - extract(epoch from (now() - ${SENT_AT[type]})))::int as wait
     from auth.users where id = $1`,
    [userId, limit],
  );
  const wait = r.rows[0]?.wait;
  if (wait !== null && wait !== undefined && wait > 0) {
    throw new AuthError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${wait} seconds.`,
    );
  }
}

/** Makes a new 6-digit code for the user (replacing the previous one of its kind). */
export async function issueCode(
  tx: Tx,
  userId: string,
  type: TokenType,
  email: string,
): Promise<{ code: string; hash: string }> {
  // The upper bound is exclusive, so the range is 0 to 999999. Padding keeps small numbers at six
  // digits: 42 becomes "000042". The code must stay a string, or its leading zeros and with them
  // the hash would change.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const hash = tokenHash(email, code);
  // The conflict on user and kind leaves at most one code of each kind, so a new code makes the
  // previous one useless. created_at is renewed as well, because consumeCode measures the expiry
  // from it.
  await tx.query(
    `insert into auth.one_time_tokens (id, user_id, token_type, token_hash, relates_to, created_at, updated_at)
     values ($1, $2, $3, $4, $5, now(), now())
     on conflict (user_id, token_type) do update
       set token_hash = excluded.token_hash, relates_to = excluded.relates_to,
           created_at = excluded.created_at, updated_at = excluded.updated_at`,
    [randomUUID(), userId, type, hash, email.toLowerCase()],
  );
  const column = {
    confirmation_token: 'confirmation_token',
    recovery_token: 'recovery_token',
    email_change_token_new: 'email_change_token_new',
  }[type];
  // Copies the hash into the user row and stamps the sent time that checkRateLimit reads before
  // the next code. This function does not check the limit itself, so callers who want it must do
  // so first.
  await tx.query(`update auth.users set ${column} = $2, ${SENT_AT[type]} = now() where id = $1`, [
    userId,
    hash,
  ]);
  // The plain code exists only in this return value, as the tables hold just the hash. The caller
  // has to mail it now or issue another.
  return { code, hash };
}

/** Consumes a live code of one of the given kinds; null when there is none. */
export async function consumeCode(
  ctx: StandIn,
  tx: Tx,
  hash: string,
  types: TokenType[],
): Promise<{ userId: string; type: TokenType; relatesTo: string } | null> {
  // Finding and deleting happen in one statement, so a code works once; if the caller's
  // transaction rolls back, it is live again. With an expiry of 3600 seconds, a code 3599 seconds
  // old is accepted and one exactly 3600 seconds old is not. The kinds are passed as a Postgres
  // array literal such as {confirmation_token,recovery_token}, which needs no quoting because
  // their names hold no commas or braces.
  const r = await tx.query<{
    id: string;
    user_id: string;
    token_type: TokenType;
    relates_to: string;
  }>(
    `delete from auth.one_time_tokens
     where id = (select id from auth.one_time_tokens
                 where token_hash = $1 and token_type::text = any($2::text[])
                   and created_at > now() - make_interval(secs => $3)
                 order by created_at desc limit 1)
     returning id, user_id, token_type, relates_to`,
    [hash, `{${types.join(',')}}`, ctx.config.otpExpirySeconds],
  );
  const row = r.rows[0];
  // A wrong, an expired and an already used code look the same to the caller.
  if (!row) return null;
  return { userId: row.user_id, type: row.token_type, relatesTo: row.relates_to };
}
