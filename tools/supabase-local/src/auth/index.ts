// The GoTrue subset under /auth/v1: sign-up with e-mailed codes, token grants, verify, one-time
// codes, recovery, the user endpoint, logout, settings and the admin user endpoints.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { BodyError, bearerToken, isObject, readJson, sendEmpty, sendJson } from '../http.js';
import { verifyJwt } from '../jwt.js';
import type { Claims, Handler, StandIn, Tx } from '../types.js';
import { handleDevMailbox } from './dev.js';
import { AuthError, invalidCredentials, otpExpired, sendAuthError, validation } from './errors.js';
import { verifyGoogleIdToken } from './google.js';
import {
  addIdentity,
  checkRateLimit,
  confirmEmail,
  consumeCode,
  createUser,
  issueCode,
  passwordMatches,
  refreshSession,
  setPassword,
  startSession,
  tokenHash,
  userByEmail,
  userById,
  userJson,
  UUID_RE,
  type Json,
  type SessionJson,
  type TokenType,
  type UserRow,
} from './store.js';

export const handleDev: Handler = handleDevMailbox;

const BODY_LIMIT = 64 * 1024;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Req {
  ctx: StandIn;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  method: string;
  body: Json;
}

async function body(req: IncomingMessage): Promise<Json> {
  let value: unknown;
  try {
    value = await readJson(req, BODY_LIMIT);
  } catch (err) {
    if (err instanceof BodyError && err.kind === 'too_large') {
      throw new AuthError(413, 'request_too_large', 'Request body too large');
    }
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (value === undefined) return {};
  if (!isObject(value))
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  return value;
}

function str(b: Json, key: string): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw validation(`${key} must be a string`);
  return v;
}

function obj(b: Json, key: string): Json | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw validation(`${key} must be an object`);
  return v;
}

function emailOf(b: Json, required = true): string {
  const email = str(b, 'email')?.trim().toLowerCase() ?? '';
  if (!email) {
    if (required) throw validation('An email address is required');
    return '';
  }
  if (email.length > 255 || !EMAIL_RE.test(email)) {
    throw validation('Unable to validate email address: invalid format');
  }
  return email;
}

function checkPassword(ctx: StandIn, password: string): void {
  const min = ctx.config.minimumPasswordLength;
  if ([...password].length < min) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${min} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > 72) throw validation('Password cannot be longer than 72 characters');
}

// Redirects ---------------------------------------------------------------------------------------

function globToRegExp(glob: string): RegExp {
  const re = glob
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${re}$`);
}

/** redirect_to when it is the site's own address or an allowed one; else the site URL. */
function redirectTarget(ctx: StandIn, wanted: string | null | undefined): string {
  const site = ctx.config.siteUrl;
  if (!wanted) return site;
  let url: URL;
  try {
    url = new URL(wanted);
  } catch {
    return site;
  }
  // user:password@host would make an allowed-looking prefix lead elsewhere.
  if (url.username || url.password) return site;
  const href = url.href;
  try {
    const siteOrigin = new URL(site).origin;
    if (siteOrigin !== 'null' && url.origin === siteOrigin) return href;
  } catch {
    // A site URL that is no URL allows nothing by itself.
  }
  return ctx.config.additionalRedirectUrls.some((p) => globToRegExp(p).test(href)) ? href : site;
}

// Mail --------------------------------------------------------------------------------------------

type MailKind = 'signup' | 'magiclink' | 'recovery' | 'email_change';

const SUBJECTS: Record<MailKind, string> = {
  signup: 'Confirm Your Signup',
  magiclink: 'Your Magic Link',
  recovery: 'Reset Your Password',
  email_change: 'Confirm Email Change',
};

const TOKEN_OF: Record<MailKind, TokenType> = {
  signup: 'confirmation_token',
  magiclink: 'recovery_token',
  recovery: 'recovery_token',
  email_change: 'email_change_token_new',
};

async function sendCode(
  r: Req,
  tx: Tx,
  user: UserRow,
  kind: MailKind,
  to: string,
  opts: { rateLimit: boolean },
): Promise<void> {
  const type = TOKEN_OF[kind];
  if (opts.rateLimit) await checkRateLimit(r.ctx, tx, user.id, type);
  const { code, hash } = await issueCode(tx, user.id, type, to);
  const redirect = redirectTarget(r.ctx, r.url.searchParams.get('redirect_to'));
  const link =
    `${r.ctx.config.publicUrl}/auth/v1/verify?token=${hash}&type=${kind}` +
    `&redirect_to=${encodeURIComponent(redirect)}`;
  const intro = {
    signup: 'Confirm your e-mail address to finish signing up.',
    magiclink: 'Use this code or link to sign in.',
    recovery: 'Use this code or link to reset your password.',
    email_change: `Confirm the change of your e-mail address to ${to}.`,
  }[kind];
  r.ctx.mailbox.add({
    to,
    subject: SUBJECTS[kind],
    type: kind,
    code,
    link,
    text: `${intro}\n\nYour code: ${code}\n\nOr open this link: ${link}\n`,
  });
}

// Callers -----------------------------------------------------------------------------------------

interface Caller {
  claims: Claims;
  user: UserRow;
  sessionId: string | undefined;
}

function bearerClaims(r: Req): Claims {
  const token = bearerToken(r.req);
  if (!token)
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = r.ctx.verifyJwt(token);
  if (!claims) {
    const expired = verifyJwt(r.ctx.keys.jwtSecret, token, 0) !== null;
    throw new AuthError(
      403,
      'bad_jwt',
      expired
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, token is malformed',
    );
  }
  return claims;
}

async function caller(r: Req, tx: Tx): Promise<Caller> {
  const claims = bearerClaims(r);
  if (typeof claims.sub !== 'string' || !UUID_RE.test(claims.sub)) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const user = await userById(tx, claims.sub);
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
  if (sessionId) {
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

function requireAdmin(r: Req): void {
  if (bearerClaims(r).role !== 'service_role')
    throw new AuthError(403, 'not_admin', 'User not allowed');
}

function bannedCheck(user: UserRow): void {
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
    throw new AuthError(400, 'user_banned', 'User is banned');
  }
}

// Endpoints ---------------------------------------------------------------------------------------

const ua = (r: Req): string | undefined =>
  typeof r.req.headers['user-agent'] === 'string' ? r.req.headers['user-agent'] : undefined;

async function signup(r: Req): Promise<void> {
  const email = emailOf(r.body, false);
  if (!email) {
    if (str(r.body, 'phone'))
      throw new AuthError(400, 'phone_provider_disabled', 'Unsupported phone provider');
    throw validation('To signup, please provide your email');
  }
  const password = str(r.body, 'password') ?? '';
  if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  checkPassword(r.ctx, password);
  const data = obj(r.body, 'data') ?? {};
  const reply = await r.ctx.db.transaction(async (tx) => {
    const existing = await userByEmail(tx, email);
    if (existing?.email_confirmed_at) {
      throw new AuthError(422, 'user_already_exists', 'User already registered');
    }
    let user: UserRow;
    if (existing) {
      await setPassword(tx, existing.id, password);
      await tx.query(
        `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}') || $2::jsonb where id = $1`,
        [existing.id, JSON.stringify(data)],
      );
      user = (await userById(tx, existing.id)) as UserRow;
    } else {
      const id = await createUser(tx, {
        email,
        password,
        userMetadata: data,
        confirmed: r.ctx.config.autoConfirm,
      });
      user = (await userById(tx, id)) as UserRow;
    }
    if (r.ctx.config.autoConfirm) return startSession(r.ctx, tx, user.id, 'password', ua(r));
    await sendCode(r, tx, user, 'signup', email, { rateLimit: Boolean(existing) });
    return userJson((await userById(tx, user.id)) as UserRow);
  });
  sendJson(r.res, 200, reply);
}

async function tokenGrant(r: Req): Promise<void> {
  const grant = r.url.searchParams.get('grant_type');
  let reply: SessionJson;
  if (grant === 'password') {
    const email = str(r.body, 'email')?.trim().toLowerCase() ?? '';
    const password = str(r.body, 'password') ?? '';
    if (!email || !password) throw invalidCredentials();
    reply = await r.ctx.db.transaction(async (tx) => {
      const user = await userByEmail(tx, email);
      if (!user || !(await passwordMatches(tx, user.id, password))) throw invalidCredentials();
      if (!user.email_confirmed_at)
        throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      bannedCheck(user);
      return startSession(r.ctx, tx, user.id, 'password', ua(r));
    });
  } else if (grant === 'refresh_token') {
    const token = str(r.body, 'refresh_token');
    if (!token) throw validation('refresh_token required');
    reply = await r.ctx.db.transaction((tx) => refreshSession(r.ctx, tx, token));
  } else if (grant === 'id_token') {
    reply = await idToken(r);
  } else {
    throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
  sendJson(r.res, 200, reply);
}

async function idToken(r: Req): Promise<SessionJson> {
  const provider = str(r.body, 'provider');
  const token = str(r.body, 'id_token');
  if (!token) throw validation('id_token required');
  if (provider !== 'google') {
    throw new AuthError(
      400,
      'provider_disabled',
      `Custom OIDC provider "${String(provider)}" not allowed`,
    );
  }
  const who = verifyGoogleIdToken(r.ctx, token);
  if (!who) {
    throw new AuthError(400, 'bad_oauth_callback', 'Bad ID token');
  }
  if (who.nonce) {
    const nonce = str(r.body, 'nonce');
    const hashed = nonce ? createHash('sha256').update(nonce).digest('hex') : null;
    if (!nonce || (hashed !== who.nonce && nonce !== who.nonce)) {
      throw new AuthError(400, 'bad_oauth_callback', 'Nonces mismatch');
    }
  }
  const email = who.email.toLowerCase();
  const identityData: Json = {
    iss: 'https://accounts.google.com',
    sub: who.sub,
    email,
    email_verified: who.email_verified,
    phone_verified: false,
    provider_id: who.sub,
    ...(who.name ? { name: who.name, full_name: who.name } : {}),
  };
  return r.ctx.db.transaction(async (tx) => {
    const linked = await tx.query<{ user_id: string }>(
      `select user_id from auth.identities where provider = 'google' and provider_id = $1`,
      [who.sub],
    );
    let userId = linked.rows[0]?.user_id;
    if (userId) {
      await tx.query(
        `update auth.identities set identity_data = $2::jsonb, last_sign_in_at = now(), updated_at = now()
         where provider = 'google' and provider_id = $1`,
        [who.sub, JSON.stringify(identityData)],
      );
    } else {
      const existing = await userByEmail(tx, email);
      if (existing) {
        if (!who.email_verified)
          throw new AuthError(422, 'email_exists', 'Email address already registered');
        userId = existing.id;
        await addIdentity(tx, userId, 'google', who.sub, identityData);
        if (!existing.email_confirmed_at) await confirmEmail(tx, userId);
      } else {
        userId = await createUser(tx, {
          email,
          password: null,
          userMetadata: identityData,
          confirmed: who.email_verified,
          identity: { provider: 'google', providerId: who.sub, data: identityData },
        });
      }
    }
    const user = (await userById(tx, userId)) as UserRow;
    bannedCheck(user);
    return startSession(r.ctx, tx, userId, 'oauth', ua(r));
  });
}

const VERIFY_TYPES: Record<string, TokenType[]> = {
  signup: ['confirmation_token'],
  email: ['confirmation_token', 'recovery_token'],
  magiclink: ['recovery_token', 'confirmation_token'],
  recovery: ['recovery_token'],
  invite: ['confirmation_token'],
  email_change: ['email_change_token_new'],
};

/** Consumes the code or link token and signs the user in. */
async function verifyCode(r: Req, type: string, hash: string): Promise<SessionJson> {
  const kinds = Object.hasOwn(VERIFY_TYPES, type) ? VERIFY_TYPES[type] : undefined;
  if (!kinds) throw validation('Verify requires a verification type');
  return r.ctx.db.transaction(async (tx) => {
    const used = await consumeCode(r.ctx, tx, hash, kinds);
    if (!used) throw otpExpired();
    const user = await userById(tx, used.userId);
    if (!user) throw otpExpired();
    bannedCheck(user);
    if (used.type === 'email_change_token_new') {
      if (!user.email_change || user.email_change !== used.relatesTo) throw otpExpired();
      const taken = await userByEmail(tx, used.relatesTo);
      if (taken && taken.id !== user.id) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      await tx.query(
        `update auth.users set email = email_change, email_change = '', email_change_token_new = '',
           email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
        [user.id],
      );
      await tx.query(
        `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text),
           updated_at = now() where user_id = $1 and provider = 'email'`,
        [user.id, used.relatesTo],
      );
    } else {
      await confirmEmail(tx, user.id);
    }
    const method =
      type === 'recovery' ? 'recovery' : type === 'signup' || type === 'invite' ? 'otp' : 'otp';
    return startSession(r.ctx, tx, user.id, method, ua(r));
  });
}

async function verifyPost(r: Req): Promise<void> {
  const type = str(r.body, 'type') ?? '';
  const tokenHashGiven = str(r.body, 'token_hash');
  const token = str(r.body, 'token')?.trim();
  let hash: string;
  if (tokenHashGiven) {
    hash = tokenHashGiven;
  } else {
    if (str(r.body, 'phone'))
      throw new AuthError(400, 'phone_provider_disabled', 'Unsupported phone provider');
    const email = emailOf(r.body);
    if (!token) throw otpExpired();
    hash = tokenHash(email, token);
  }
  sendJson(r.res, 200, await verifyCode(r, type, hash));
}

async function verifyGet(r: Req): Promise<void> {
  const type = r.url.searchParams.get('type') ?? '';
  const token = r.url.searchParams.get('token') ?? '';
  const target = redirectTarget(r.ctx, r.url.searchParams.get('redirect_to'));
  const sep = target.includes('#') ? '&' : '#';
  let fragment: string;
  try {
    const s = await verifyCode(r, type, token);
    fragment = new URLSearchParams({
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: s.refresh_token,
      token_type: 'bearer',
      type,
    }).toString();
  } catch (err) {
    if (!(err instanceof AuthError)) throw err;
    fragment = new URLSearchParams({
      error: 'access_denied',
      error_code: err.code,
      error_description:
        err.code === 'otp_expired' ? 'Email link is invalid or has expired' : err.message,
    }).toString();
  }
  sendEmpty(r.res, 303, { location: `${target}${sep}${fragment}` });
}

async function otp(r: Req): Promise<void> {
  if (str(r.body, 'phone'))
    throw new AuthError(400, 'phone_provider_disabled', 'Unsupported phone provider');
  const email = emailOf(r.body);
  const createIfMissing = r.body.create_user !== false;
  const data = obj(r.body, 'data') ?? {};
  await r.ctx.db.transaction(async (tx) => {
    let user = await userByEmail(tx, email);
    if (!user) {
      if (!createIfMissing) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
      const id = await createUser(tx, {
        email,
        password: null,
        userMetadata: data,
        confirmed: false,
      });
      user = (await userById(tx, id)) as UserRow;
      await sendCode(r, tx, user, 'signup', email, { rateLimit: false });
      return;
    }
    bannedCheck(user);
    if (user.email_confirmed_at)
      await sendCode(r, tx, user, 'magiclink', email, { rateLimit: true });
    else await sendCode(r, tx, user, 'signup', email, { rateLimit: true });
  });
  sendJson(r.res, 200, {});
}

async function resend(r: Req): Promise<void> {
  const type = str(r.body, 'type');
  if (type !== 'signup' && type !== 'email_change') {
    throw validation('Missing one of these types: signup, email_change, sms, phone_change');
  }
  const email = emailOf(r.body);
  await r.ctx.db.transaction(async (tx) => {
    if (type === 'signup') {
      const user = await userByEmail(tx, email);
      if (!user || user.email_confirmed_at) return;
      await sendCode(r, tx, user, 'signup', email, { rateLimit: true });
    } else {
      const r2 = await tx.query<{ id: string }>(
        'select id from auth.users where lower(email_change) = $1',
        [email],
      );
      const id = r2.rows[0]?.id;
      const user = id ? await userById(tx, id) : null;
      if (!user) return;
      await sendCode(r, tx, user, 'email_change', email, { rateLimit: true });
    }
  });
  sendJson(r.res, 200, {});
}

async function recover(r: Req): Promise<void> {
  const email = emailOf(r.body);
  await r.ctx.db.transaction(async (tx) => {
    const user = await userByEmail(tx, email);
    if (!user) return;
    await sendCode(r, tx, user, 'recovery', email, { rateLimit: true });
  });
  sendJson(r.res, 200, {});
}

function mergeMetadata(current: Json | null, updates: Json): Json {
  const out: Json = { ...(current ?? {}) };
  for (const [k, v] of Object.entries(updates)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

async function userGet(r: Req): Promise<void> {
  const user = await r.ctx.db.transaction(async (tx) => (await caller(r, tx)).user);
  sendJson(r.res, 200, userJson(user));
}

async function userPut(r: Req): Promise<void> {
  const password = str(r.body, 'password');
  const data = obj(r.body, 'data');
  const newEmail =
    r.body.email === undefined || r.body.email === null ? undefined : emailOf(r.body);
  if (password !== undefined) checkPassword(r.ctx, password);
  const user = await r.ctx.db.transaction(async (tx) => {
    const me = await caller(r, tx);
    if (password !== undefined) {
      if (await passwordMatches(tx, me.user.id, password)) {
        throw new AuthError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      await setPassword(tx, me.user.id, password);
    }
    if (data) {
      await tx.query(
        'update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1',
        [me.user.id, JSON.stringify(mergeMetadata(me.user.raw_user_meta_data, data))],
      );
    }
    if (newEmail && newEmail !== me.user.email) {
      const taken = await userByEmail(tx, newEmail);
      if (taken) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      await checkRateLimit(r.ctx, tx, me.user.id, 'email_change_token_new');
      await tx.query('update auth.users set email_change = $2, updated_at = now() where id = $1', [
        me.user.id,
        newEmail,
      ]);
      await sendCode(r, tx, me.user, 'email_change', newEmail, { rateLimit: false });
    }
    return (await userById(tx, me.user.id)) as UserRow;
  });
  sendJson(r.res, 200, userJson(user));
}

async function logout(r: Req): Promise<void> {
  const scope = r.url.searchParams.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(scope)) {
    throw validation(`Unsupported logout scope "${scope}"`);
  }
  await r.ctx.db.transaction(async (tx) => {
    const me = await caller(r, tx);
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
  sendEmpty(r.res, 204);
}

function settings(r: Req): void {
  sendJson(r.res, 200, {
    external: {
      anonymous_users: false,
      apple: false,
      email: true,
      google: true,
      phone: false,
    },
    disable_signup: false,
    mailer_autoconfirm: r.ctx.config.autoConfirm,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}

// Admin -------------------------------------------------------------------------------------------

function intParam(url: URL, key: string, fallback: number, max: number): number {
  const v = url.searchParams.get(key);
  if (v === null) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > max) throw validation(`Bad ${key}`);
  return n;
}

async function adminList(r: Req): Promise<void> {
  const page = intParam(r.url, 'page', 1, 1_000_000);
  const perPage = intParam(r.url, 'per_page', 50, 1000);
  const { users, total } = await r.ctx.db.transaction(async (tx) => {
    const ids = await tx.query<{ id: string }>(
      'select id from auth.users order by created_at desc, id limit $1 offset $2',
      [perPage, (page - 1) * perPage],
    );
    const count = await tx.query<{ n: number }>('select count(*)::int as n from auth.users');
    const rows: UserRow[] = [];
    for (const { id } of ids.rows) {
      const u = await userById(tx, id);
      if (u) rows.push(u);
    }
    return { users: rows, total: Number(count.rows[0]?.n ?? 0) };
  });
  const last = Math.max(1, Math.ceil(total / perPage));
  const base = `${r.ctx.config.publicUrl}/auth/v1/admin/users?per_page=${perPage}`;
  const links = [`<${base}&page=${last}>; rel="last"`];
  if (page < last) links.unshift(`<${base}&page=${page + 1}>; rel="next"`);
  sendJson(
    r.res,
    200,
    { users: users.map(userJson), aud: 'authenticated' },
    {
      'x-total-count': String(total),
      link: links.join(', '),
    },
  );
}

async function adminCreate(r: Req): Promise<void> {
  const email = emailOf(r.body);
  const password = str(r.body, 'password');
  if (password !== undefined) checkPassword(r.ctx, password);
  const user = await r.ctx.db.transaction(async (tx) => {
    if (await userByEmail(tx, email)) {
      throw new AuthError(
        422,
        'email_exists',
        'A user with this email address has already been registered',
      );
    }
    const id = await createUser(tx, {
      email,
      password: password ?? null,
      userMetadata: obj(r.body, 'user_metadata') ?? {},
      appMetadata: obj(r.body, 'app_metadata') ?? {},
      confirmed: r.body.email_confirm === true,
    });
    return (await userById(tx, id)) as UserRow;
  });
  sendJson(r.res, 200, userJson(user));
}

const userNotFound = (): AuthError => new AuthError(404, 'user_not_found', 'User not found');

async function adminUser(r: Req, id: string): Promise<void> {
  if (r.method === 'GET') {
    const user = await r.ctx.db.transaction((tx) => userById(tx, id));
    if (!user) throw userNotFound();
    sendJson(r.res, 200, userJson(user));
    return;
  }
  if (r.method === 'DELETE') {
    const user = await r.ctx.db.transaction(async (tx) => {
      const u = await userById(tx, id);
      if (!u) throw userNotFound();
      await tx.query('delete from auth.users where id = $1', [id]);
      return u;
    });
    sendJson(r.res, 200, userJson(user));
    return;
  }
  if (r.method === 'PUT') {
    const password = str(r.body, 'password');
    if (password !== undefined) checkPassword(r.ctx, password);
    const email = r.body.email === undefined ? undefined : emailOf(r.body);
    const user = await r.ctx.db.transaction(async (tx) => {
      const u = await userById(tx, id);
      if (!u) throw userNotFound();
      if (password !== undefined) await setPassword(tx, id, password);
      if (email && email !== u.email) {
        const taken = await userByEmail(tx, email);
        if (taken) {
          throw new AuthError(
            422,
            'email_exists',
            'A user with this email address has already been registered',
          );
        }
        await tx.query('update auth.users set email = $2, updated_at = now() where id = $1', [
          id,
          email,
        ]);
      }
      if (r.body.email_confirm === true) await confirmEmail(tx, id);
      const um = obj(r.body, 'user_metadata');
      if (um) {
        await tx.query(
          'update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1',
          [id, JSON.stringify(mergeMetadata(u.raw_user_meta_data, um))],
        );
      }
      const am = obj(r.body, 'app_metadata');
      if (am) {
        await tx.query(
          'update auth.users set raw_app_meta_data = $2::jsonb, updated_at = now() where id = $1',
          [id, JSON.stringify(mergeMetadata(u.raw_app_meta_data, am))],
        );
      }
      return (await userById(tx, id)) as UserRow;
    });
    sendJson(r.res, 200, userJson(user));
    return;
  }
  throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
}

// Routing -----------------------------------------------------------------------------------------

type Route = (r: Req) => Promise<void> | void;

const ROUTES: Record<string, Partial<Record<string, Route>>> = {
  '/signup': { POST: signup },
  '/token': { POST: tokenGrant },
  '/verify': { POST: verifyPost, GET: verifyGet },
  '/otp': { POST: otp },
  '/magiclink': { POST: otp },
  '/resend': { POST: resend },
  '/recover': { POST: recover },
  '/user': { GET: userGet, PUT: userPut },
  '/logout': { POST: logout },
  '/settings': { GET: settings },
  '/health': {
    GET: (r) =>
      sendJson(r.res, 200, { version: 'local', name: 'GoTrue', description: 'Local stand-in' }),
  },
  '/admin/users': {
    GET: (r) => {
      requireAdmin(r);
      return adminList(r);
    },
    POST: (r) => {
      requireAdmin(r);
      return adminCreate(r);
    },
  },
};

export const handleAuth: Handler = async (ctx, req, res, url) => {
  if (url.pathname !== '/auth/v1' && !url.pathname.startsWith('/auth/v1/')) return false;
  const path = url.pathname.slice('/auth/v1'.length).replace(/\/+$/, '') || '/';
  const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
  try {
    const adminMatch = /^\/admin\/users\/([^/]+)$/.exec(path);
    const route = adminMatch ? undefined : ROUTES[path];
    if (!adminMatch && !route) {
      throw new AuthError(404, 'not_found', 'Not found');
    }
    const handler = route?.[method];
    if (route && !handler) throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
    const needsBody = method === 'POST' || method === 'PUT' || method === 'DELETE';
    const r: Req = { ctx, req, res, url, method, body: needsBody ? await body(req) : {} };
    if (adminMatch) {
      requireAdmin(r);
      const id = decodeURIComponent(adminMatch[1] ?? '');
      if (!UUID_RE.test(id)) throw userNotFound();
      await adminUser(r, id.toLowerCase());
    } else if (handler) {
      await handler(r);
    }
  } catch (err) {
    if (err instanceof AuthError) {
      if (!res.headersSent) sendAuthError(req, res, err);
      return true;
    }
    if (isDbError(err) && (err as { code?: string }).code === '23505') {
      // Two requests raced to make the same address.
      if (!res.headersSent) {
        sendAuthError(
          req,
          res,
          new AuthError(422, 'user_already_exists', 'User already registered'),
        );
      }
      return true;
    }
    if (isDbError(err)) {
      console.error('[supabase-local] auth database error:', (err as Error).message);
      if (!res.headersSent) {
        sendAuthError(
          req,
          res,
          new AuthError(500, 'unexpected_failure', 'Database error saving user'),
        );
      }
      return true;
    }
    throw err;
  }
  return true;
};

function isDbError(err: unknown): boolean {
  return err instanceof Error && typeof (err as { code?: unknown }).code === 'string';
}
