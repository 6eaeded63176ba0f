// The GoTrue subset under /auth/v1: sign-up with e-mailed codes, token grants, verify, one-time
// codes, recovery, the user endpoint, logout, settings and the admin user endpoints. Each handler
// takes the request's call object; routes.ts maps the paths to them.
import { createHash } from 'node:crypto';
import { BodyError, bearerToken, isObject, sendEmpty, sendJson, type Call } from '../http.js';
import { verifyJwt } from '../jwt.js';
import type { Claims, StandIn, Tx } from '../types.js';
import { AuthError, invalidCredentials, otpExpired, validation } from './errors.js';
import { verifyGoogleIdToken } from './google.js';
import { limitEmail, limitRequest } from './limits.js';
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

/**
 * 64 KiB; a body past it is answered with 413 by body().
 */
const BODY_LIMIT = 64 * 1024;
/** The nesting GoTrue's JSON decoder accepts (Go's encoding/json stops past it). */
const MAX_JSON_DEPTH = 10_000;

/**
 * The platform's address check (an HTML form's e-mail rule): the local part takes letters, digits
 * and !#$%&'*+/=?^_`{|}~.- (no ":" or ";"), the domain dot-separated labels of letters, digits
 * and inner hyphens.
 */
const EMAIL_RE =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The JSON object body of a call ({} when empty). */
async function body(call: Call): Promise<Json> {
  let value: unknown;
  try {
    value = await call.json(BODY_LIMIT, MAX_JSON_DEPTH);
  } catch (err) {
    // Size and depth get their own replies; whatever else call.json throws, such as a syntax
    // error, ends as the plain bad_json below.
    if (err instanceof BodyError && err.kind === 'too_large') {
      throw new AuthError(413, 'request_too_large', 'Request body too large');
    }
    if (err instanceof BodyError && err.kind === 'too_deep') {
      throw new AuthError(
        400,
        'bad_json',
        'Could not parse request body as JSON: exceeded max depth',
      );
    }
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // An empty body becomes {}, so handlers can read fields at once and a missing required field is
  // reported by its own check.
  if (value === undefined) return {};
  if (!isObject(value))
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  return value;
}

/**
 * Null counts as absent, but an empty string is returned as it is, so callers that need a value
 * test for emptiness themselves. A number or boolean is refused with 400 rather than converted.
 */
function str(b: Json, key: string): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw validation(`${key} must be a string`);
  return v;
}

/**
 * The undefined result lets callers tell "not given" from an empty object: creating code falls
 * back to {}, updating code leaves the column alone.
 */
function obj(b: Json, key: string): Json | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw validation(`${key} must be an object`);
  return v;
}

/** An e-mail address checked as the platform checks it, lower-cased. */
export function validEmail(raw: string): string {
  // Trimmed before the checks, so surrounding blanks neither count towards the 255 characters nor
  // fail the pattern.
  const email = raw.trim();
  if (email.length > 255) throw validation('An email address is too long');
  if (!EMAIL_RE.test(email)) throw validation('Unable to validate email address: invalid format');
  return email.toLowerCase();
}

/**
 * With required false, a missing or blank address returns '' so the caller can choose its own
 * error; a malformed one still throws.
 */
function emailOf(b: Json, required = true): string {
  const email = str(b, 'email')?.trim() ?? '';
  if (!email) {
    if (required) throw validation('An email address is required');
    return '';
  }
  return validEmail(email);
}

function checkPassword(ctx: StandIn, password: string): void {
  const min = ctx.config.minimumPasswordLength;
  // Spreading the string counts code points, so an emoji stored as a surrogate pair is one
  // character here. The upper limit below uses length, which counts UTF-16 units, where the same
  // emoji is two.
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
  // An address that matches no pattern is not an error; the user is sent to the site URL instead.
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

/**
 * Magic links and recovery share one token type, so checkRateLimit is asked about the same type
 * for both, and a code stored for one is found under the type of the other.
 */
const TOKEN_OF: Record<MailKind, TokenType> = {
  signup: 'confirmation_token',
  magiclink: 'recovery_token',
  recovery: 'recovery_token',
  email_change: 'email_change_token_new',
};

/**
 * Mails a new code of `kind` to the user: first the one-code-per-interval rule of the address
 * (when `rateLimit`), then the project's hourly e-mail limit.
 */
async function sendCode(
  call: Call,
  tx: Tx,
  user: UserRow,
  kind: MailKind,
  to: string,
  opts: { rateLimit: boolean },
): Promise<void> {
  const { ctx } = call;
  const type = TOKEN_OF[kind];
  // Both limits are checked before issueCode, so a refused request issues no new code and adds no
  // mail.
  if (opts.rateLimit) await checkRateLimit(ctx, tx, user.id, type);
  limitEmail(ctx);
  // The code is what the user types and the hash is what the link carries. verifyPost rebuilds the
  // hash from address and code, while verifyGet takes it from the link as it stands.
  const { code, hash } = await issueCode(tx, user.id, type, to);
  const redirect = redirectTarget(ctx, call.url.searchParams.get('redirect_to'));
  const link =
    `${ctx.config.publicUrl}/auth/v1/verify?token=${hash}&type=${kind}` +
    `&redirect_to=${encodeURIComponent(redirect)}`;
  const intro = {
    signup: 'Confirm your e-mail address to finish signing up.',
    magiclink: 'Use this code or link to sign in.',
    recovery: 'Use this code or link to reset your password.',
    email_change: `Confirm the change of your e-mail address to ${to}.`,
  }[kind];
  ctx.mailbox.add({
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

/** The verified claims of the call's bearer token (GoTrue reads only the Authorization header). */
function bearerClaims(call: Call): Claims {
  // A token the call got by some other way than the Authorization header does not count here.
  if (!bearerToken(call.req) || !call.token)
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  if (!call.claims) {
    // The token has already failed normal verification. This second check, with 0 as its last
    // argument, only chooses the message: if it passes, the token is called expired, otherwise
    // malformed.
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
 * Turns the bearer token into a live user: the claims must verify, the user must still exist, and
 * a named session must still be there. A correctly signed token thus stops working here once its
 * session is deleted, as logout does.
 */
async function caller(call: Call, tx: Tx): Promise<Caller> {
  const claims = bearerClaims(call);
  // Tokens that stand for no user, with no sub or one that is no UUID, are refused before any
  // query.
  if (typeof claims.sub !== 'string' || !UUID_RE.test(claims.sub)) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const user = await userById(tx, claims.sub);
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
  // A token without session_id skips this check. One that is no UUID is treated like a missing
  // session without asking the database, and the user_id condition rejects a session of another
  // user.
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

/**
 * bearerClaims comes first, so a missing token gives 401 and a bad one 403 bad_jwt; only a
 * verified token of another role gets not_admin.
 */
function requireAdmin(call: Call): void {
  if (bearerClaims(call).role !== 'service_role')
    throw new AuthError(403, 'not_admin', 'User not allowed');
}

function bannedCheck(user: UserRow): void {
  // A null or past banned_until means no ban, so a timed ban ends by itself without an update.
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
    throw new AuthError(400, 'user_banned', 'User is banned');
  }
}

const ua = (call: Call): string | undefined => call.header('user-agent');

// Sign-up and token grants ------------------------------------------------------------------------

export async function signup(call: Call): Promise<void> {
  // Counted before the body is read, so a limited client is turned away early.
  limitRequest(call, 'signInSignUps');
  const { ctx } = call;
  const b = await body(call);
  // The address is optional at this point so that a sign-up by phone gets its own error instead of
  // a complaint about the e-mail.
  const email = emailOf(b, false);
  if (!email) {
    if (str(b, 'phone'))
      throw new AuthError(400, 'phone_provider_disabled', 'Unsupported phone provider');
    throw validation('To signup, please provide your email');
  }
  const password = str(b, 'password') ?? '';
  if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  checkPassword(ctx, password);
  const data = obj(b, 'data') ?? {};
  const reply = await ctx.db.transaction(async (tx) => {
    const existing = await userByEmail(tx, email);
    // Only a confirmed account blocks the sign-up; an unconfirmed one goes on to the next branch.
    if (existing?.email_confirmed_at) {
      throw new AuthError(422, 'user_already_exists', 'User already registered');
    }
    if (existing) {
      // Whoever signs up an address that is not confirmed yet has not shown it is theirs: the
      // account keeps its password and data, gets a new confirmation code, and no session.
      await sendCode(call, tx, existing, 'signup', email, { rateLimit: true });
      // Read again after sendCode, so the reply shows the row as it stands once the code is
      // issued.
      return userJson((await userById(tx, existing.id)) as UserRow);
    }
    const id = await createUser(tx, {
      email,
      password,
      userMetadata: data,
      confirmed: ctx.config.autoConfirm,
    });
    // The reply differs by setting: with autoConfirm the client gets a session at once, otherwise
    // only the user, and the session follows when the mailed code is verified.
    if (ctx.config.autoConfirm) return startSession(ctx, tx, id, 'password', ua(call));
    const user = (await userById(tx, id)) as UserRow;
    // The account was created a moment ago, so there is no earlier code for the interval rule to
    // measure from; the hourly limit still applies.
    await sendCode(call, tx, user, 'signup', email, { rateLimit: false });
    return userJson((await userById(tx, id)) as UserRow);
  });
  sendJson(call.res, 200, reply);
}

export async function tokenGrant(call: Call): Promise<void> {
  const { ctx } = call;
  const grant = call.url.searchParams.get('grant_type');
  // Refreshes have a limit of their own, so they do not use up the allowance for sign-ins. An
  // unknown grant type counts as a sign-in.
  limitRequest(call, grant === 'refresh_token' ? 'tokenRefresh' : 'signInSignUps');
  const b = await body(call);
  let reply: SessionJson;
  if (grant === 'password') {
    // Does not use emailOf: a malformed address should fail as invalid credentials, like any
    // unknown one, and not as a validation error. Lower-casing matches the form in which
    // validEmail returns addresses.
    const email = str(b, 'email')?.trim().toLowerCase() ?? '';
    const password = str(b, 'password') ?? '';
    if (!email || !password) throw invalidCredentials();
    reply = await ctx.db.transaction(async (tx) => {
      const user = await userByEmail(tx, email);
      // An unknown address and a wrong password give the same error, so the reply does not tell
      // which was wrong. The test on user also guards user.id in the second half.
      if (!user || !(await passwordMatches(tx, user.id, password))) throw invalidCredentials();
      // This and the ban are checked after the password, so only someone who knows it learns the
      // state of the account.
      if (!user.email_confirmed_at)
        throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      bannedCheck(user);
      return startSession(ctx, tx, user.id, 'password', ua(call));
    });
  } else if (grant === 'refresh_token') {
    const token = str(b, 'refresh_token');
    if (!token) throw validation('refresh_token required');
    // A refused reuse ends the session, and that must be committed: the error comes back as a
    // value and is thrown after the transaction.
    const out = await ctx.db.transaction((tx) => refreshSession(ctx, tx, token));
    if (out instanceof AuthError) throw out;
    reply = out;
  } else if (grant === 'id_token') {
    reply = await idToken(call, b);
  } else {
    throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
  sendJson(call.res, 200, reply);
}

async function idToken(call: Call, b: Json): Promise<SessionJson> {
  const { ctx } = call;
  const provider = str(b, 'provider');
  const token = str(b, 'id_token');
  if (!token) throw validation('id_token required');
  if (provider !== 'google') {
    throw new AuthError(
      400,
      'provider_disabled',
      `Custom OIDC provider "${String(provider)}" not allowed`,
    );
  }
  const who = verifyGoogleIdToken(ctx, token);
  if (!who) {
    throw new AuthError(400, 'bad_oauth_callback', 'Bad ID token');
  }
  // mintGoogleIdToken stores the hex SHA-256 of the nonce, so a client normally sends the raw
  // value and its hash is compared. A client that sends the very value found in the token is
  // accepted too. A token without a nonce skips the check.
  if (who.nonce) {
    const nonce = str(b, 'nonce');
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
  return ctx.db.transaction(async (tx) => {
    // The lookup goes by the provider's subject first and by address only after that, so a linked
    // user is still found when the address in the token has changed.
    const linked = await tx.query<{ user_id: string }>(
      `select user_id from auth.identities where provider = 'google' and provider_id = $1`,
      [who.sub],
    );
    let userId = linked.rows[0]?.user_id;
    if (userId) {
      // Refreshes the stored identity only; the e-mail in auth.users is not touched.
      await tx.query(
        `update auth.identities set identity_data = $2::jsonb, last_sign_in_at = now(), updated_at = now()
         where provider = 'google' and provider_id = $1`,
        [who.sub, JSON.stringify(identityData)],
      );
    } else {
      const existing = await userByEmail(tx, email);
      if (existing) {
        // An existing account is linked only when the token says the address is verified; without
        // that, the token does not show that its holder owns the account's address.
        if (!who.email_verified)
          throw new AuthError(422, 'email_exists', 'Email address already registered');
        userId = existing.id;
        await addIdentity(tx, userId, 'google', who.sub, identityData);
        // The verified address in the token takes the place of a mailed code.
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
    // Placed after the branches so that it covers linked, newly linked and new users alike, before
    // a session starts.
    bannedCheck(user);
    return startSession(ctx, tx, userId, 'oauth', ua(call));
  });
}

// Codes and links ---------------------------------------------------------------------------------

const VERIFY_TYPES: Record<string, TokenType[]> = {
  signup: ['confirmation_token'],
  email: ['confirmation_token', 'recovery_token'],
  magiclink: ['recovery_token', 'confirmation_token'],
  recovery: ['recovery_token'],
  invite: ['confirmation_token'],
  email_change: ['email_change_token_new'],
};

/** Consumes the code or link token and signs the user in. */
async function verifyCode(call: Call, type: string, hash: string): Promise<SessionJson> {
  const { ctx } = call;
  // hasOwn keeps a type such as "constructor" from finding a member inherited from
  // Object.prototype; it is refused like any unknown type.
  const kinds = Object.hasOwn(VERIFY_TYPES, type) ? VERIFY_TYPES[type] : undefined;
  if (!kinds) throw validation('Verify requires a verification type');
  return ctx.db.transaction(async (tx) => {
    // Some types accept two token kinds. For "email" this is needed because otp mails a
    // confirmation code to an unconfirmed user and a magic-link code to a confirmed one, and the
    // client need not know which.
    const used = await consumeCode(ctx, tx, hash, kinds);
    if (!used) throw otpExpired();
    const user = await userById(tx, used.userId);
    if (!user) throw otpExpired();
    bannedCheck(user);
    if (used.type === 'email_change_token_new') {
      // The pending address must still be the one the code belongs to. If the user asked for one
      // address and then for another, a code for the first no longer applies.
      if (!user.email_change || user.email_change !== used.relatesTo) throw otpExpired();
      // Checked again here because another account may have taken the address between the request
      // and this confirmation.
      const taken = await userByEmail(tx, used.relatesTo);
      if (taken && taken.id !== user.id) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      // In an UPDATE the right-hand sides see the old row, so email receives the pending address
      // although email_change is cleared in the same statement. The coalesce keeps an earlier
      // confirmation time.
      await tx.query(
        `update auth.users set email = email_change, email_change = '', email_change_token_new = '',
           email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
        [user.id],
      );
      // The || replaces just the email key and keeps the rest of the identity. The ::text cast
      // gives the parameter a type, which jsonb_build_object alone leaves open.
      await tx.query(
        `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text),
           updated_at = now() where user_id = $1 and provider = 'email'`,
        [user.id, used.relatesTo],
      );
    } else {
      // Every other kind of code was mailed to the user's address, so using one, even for
      // recovery, confirms it.
      await confirmEmail(tx, user.id);
    }
    // Depends on the type the client named, not on the stored token type, since magic links and
    // recovery share one.
    const method = type === 'recovery' ? 'recovery' : 'otp';
    return startSession(ctx, tx, user.id, method, ua(call));
  });
}

export async function verifyPost(call: Call): Promise<void> {
  limitRequest(call, 'tokenVerifications');
  const b = await body(call);
  const type = str(b, 'type') ?? '';
  const tokenHashGiven = str(b, 'token_hash');
  const token = str(b, 'token')?.trim();
  let hash: string;
  // A given token_hash is used directly and needs no address. A typed code needs the e-mail as
  // well, because the hash is made from both, so the same digits with another address lead to a
  // different hash.
  if (tokenHashGiven) {
    hash = tokenHashGiven;
  } else {
    if (str(b, 'phone'))
      throw new AuthError(400, 'phone_provider_disabled', 'Unsupported phone provider');
    const email = emailOf(b);
    // A missing code is answered like a wrong or expired one.
    if (!token) throw otpExpired();
    hash = tokenHash(email, token);
  }
  sendJson(call.res, 200, await verifyCode(call, type, hash));
}

export async function verifyGet(call: Call): Promise<void> {
  limitRequest(call, 'tokenVerifications');
  const q = call.url.searchParams;
  const type = q.get('type') ?? '';
  const token = q.get('token') ?? '';
  const target = redirectTarget(call.ctx, q.get('redirect_to'));
  const sep = target.includes('#') ? '&' : '#';
  let fragment: string;
  try {
    const s = await verifyCode(call, type, token);
    // The tokens travel in the fragment, which browsers do not send to the server of the target
    // page; its script has to read them.
    fragment = new URLSearchParams({
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: s.refresh_token,
      token_type: 'bearer',
      type,
    }).toString();
  } catch (err) {
    // The caller is a browser that followed a link, so a refusal goes to the target page as error
    // fields rather than as JSON. Errors of other kinds are passed on.
    if (!(err instanceof AuthError)) throw err;
    fragment = new URLSearchParams({
      error: 'access_denied',
      error_code: err.code,
      error_description:
        err.code === 'otp_expired' ? 'Email link is invalid or has expired' : err.message,
    }).toString();
  }
  sendEmpty(call.res, 303, { location: `${target}${sep}${fragment}` });
}

export async function otp(call: Call): Promise<void> {
  const { ctx } = call;
  const b = await body(call);
  if (str(b, 'phone'))
    throw new AuthError(400, 'phone_provider_disabled', 'Unsupported phone provider');
  const email = emailOf(b);
  // Only a literal false turns account creation off; an absent or null field leaves it on.
  const createIfMissing = b.create_user !== false;
  const data = obj(b, 'data') ?? {};
  await ctx.db.transaction(async (tx) => {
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
      // Runs in the transaction that created the account, so if the mail limit refuses the code,
      // the new account is not kept either.
      await sendCode(call, tx, user, 'signup', email, { rateLimit: false });
      return;
    }
    bannedCheck(user);
    // An unconfirmed user gets another sign-up code, not a magic link; verifying it confirms the
    // address and signs the user in.
    if (user.email_confirmed_at)
      await sendCode(call, tx, user, 'magiclink', email, { rateLimit: true });
    else await sendCode(call, tx, user, 'signup', email, { rateLimit: true });
  });
  sendJson(call.res, 200, {});
}

export async function resend(call: Call): Promise<void> {
  const b = await body(call);
  const type = str(b, 'type');
  if (type !== 'signup' && type !== 'email_change') {
    throw validation('Missing one of these types: signup, email_change, sms, phone_change');
  }
  const email = emailOf(b);
  await call.ctx.db.transaction(async (tx) => {
    if (type === 'signup') {
      const user = await userByEmail(tx, email);
      // An unknown or already confirmed address ends quietly, and the client gets the same empty
      // 200 as when a mail was sent.
      if (!user || user.email_confirmed_at) return;
      await sendCode(call, tx, user, 'signup', email, { rateLimit: true });
    } else {
      // Looks for the pending address, not the current one, since the code goes to the new
      // mailbox. emailOf has lower-cased the parameter, so the column is lowered to match.
      const r2 = await tx.query<{ id: string }>(
        'select id from auth.users where lower(email_change) = $1',
        [email],
      );
      const id = r2.rows[0]?.id;
      const user = id ? await userById(tx, id) : null;
      if (!user) return;
      await sendCode(call, tx, user, 'email_change', email, { rateLimit: true });
    }
  });
  sendJson(call.res, 200, {});
}

export async function recover(call: Call): Promise<void> {
  const email = emailOf(await body(call));
  await call.ctx.db.transaction(async (tx) => {
    const user = await userByEmail(tx, email);
    // No mail and no error for an unknown address; the reply does not show whether it is
    // registered.
    if (!user) return;
    await sendCode(call, tx, user, 'recovery', email, { rateLimit: true });
  });
  sendJson(call.res, 200, {});
}

// The signed-in user ------------------------------------------------------------------------------

function mergeMetadata(current: Json | null, updates: Json): Json {
  // Works on a copy and only at the top level: null removes a key, any other value replaces the
  // old one whole, nested objects included. {a: 1, b: 2} updated with {b: null, c: 3} gives {a: 1,
  // c: 3}.
  const out: Json = { ...(current ?? {}) };
  for (const [k, v] of Object.entries(updates)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

export async function userGet(call: Call): Promise<void> {
  const user = await call.ctx.db.transaction(async (tx) => (await caller(call, tx)).user);
  sendJson(call.res, 200, userJson(user));
}

export async function userPut(call: Call): Promise<void> {
  const { ctx } = call;
  const b = await body(call);
  const password = str(b, 'password');
  const data = obj(b, 'data');
  // Null means no change, but an empty string reaches emailOf and is refused as a missing address.
  const newEmail = b.email === undefined || b.email === null ? undefined : emailOf(b);
  if (password !== undefined) checkPassword(ctx, password);
  const user = await ctx.db.transaction(async (tx) => {
    const me = await caller(call, tx);
    if (password !== undefined) {
      // Must come before setPassword; afterwards the new password would match itself.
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
      // The interval rule is applied here, before the pending address is overwritten, which is why
      // sendCode below is told not to apply it again.
      await checkRateLimit(ctx, tx, me.user.id, 'email_change_token_new');
      // Only email_change is set. The current address stays valid for sign-in until verifyCode
      // consumes the code mailed to the new one.
      await tx.query('update auth.users set email_change = $2, updated_at = now() where id = $1', [
        me.user.id,
        newEmail,
      ]);
      await sendCode(call, tx, me.user, 'email_change', newEmail, { rateLimit: false });
    }
    return (await userById(tx, me.user.id)) as UserRow;
  });
  sendJson(call.res, 200, userJson(user));
}

export async function logout(call: Call): Promise<void> {
  const scope = call.url.searchParams.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(scope)) {
    throw validation(`Unsupported logout scope "${scope}"`);
  }
  await call.ctx.db.transaction(async (tx) => {
    const me = await caller(call, tx);
    // Without a session id there is no single session to end or to spare, so "local" and "others"
    // then end all of the user's sessions as "global" does.
    if (scope === 'global' || !me.sessionId) {
      await tx.query('delete from auth.sessions where user_id = $1', [me.user.id]);
    } else if (scope === 'local') {
      await tx.query('delete from auth.sessions where id = $1', [me.sessionId]);
    } else {
      // Keeps the caller's own session and ends the rest.
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        me.user.id,
        me.sessionId,
      ]);
    }
  });
  sendEmpty(call.res, 204);
}

export function settings(call: Call): void {
  // Fixed values apart from mailer_autoconfirm, and they have to agree with the handlers: phone is
  // false because those refuse phone requests, google is true because of the id_token grant.
  sendJson(call.res, 200, {
    external: {
      anonymous_users: false,
      apple: false,
      email: true,
      google: true,
      phone: false,
    },
    disable_signup: false,
    mailer_autoconfirm: call.ctx.config.autoConfirm,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}

export function health(call: Call): void {
  sendJson(call.res, 200, { version: 'local', name: 'GoTrue', description: 'Local stand-in' });
}

// Admin -------------------------------------------------------------------------------------------

/** A handler only the service role may call. */
export function admin(handler: (call: Call) => Promise<void>): (call: Call) => Promise<void> {
  return (call) => {
    // Throws before the handler runs, so a call without the service role reads no body and opens
    // no transaction.
    requireAdmin(call);
    return handler(call);
  };
}

/** A positive integer query parameter; absent or empty is the fallback, as GoTrue reads them. */
function intParam(url: URL, key: string, fallback: number, max: number): number {
  const v = url.searchParams.get(key);
  if (v === null || v === '') return fallback;
  // The whole text must be a number: "10x" gives NaN and is refused, where parseInt would have
  // read 10. Zero and negative values fail too.
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > max) throw validation(`Bad ${key}`);
  return n;
}

export async function adminList(call: Call): Promise<void> {
  const page = intParam(call.url, 'page', 1, 1_000_000);
  const perPage = intParam(call.url, 'per_page', 50, 1000);
  const { users, total } = await call.ctx.db.transaction(async (tx) => {
    const ids = await tx.query<{ id: string }>(
      'select id from auth.users order by created_at desc, id limit $1 offset $2',
      [perPage, (page - 1) * perPage],
    );
    // The count covers all users, not just this page. count(*) is a bigint in Postgres, and the
    // cast to int lets it fit an ordinary number.
    const count = await tx.query<{ n: number }>('select count(*)::int as n from auth.users');
    const rows: UserRow[] = [];
    for (const { id } of ids.rows) {
      const u = await userById(tx, id);
      if (u) rows.push(u);
    }
    return { users: rows, total: Number(count.rows[0]?.n ?? 0) };
  });
  // At least 1, so an empty table still yields a valid "last" link.
  const last = Math.max(1, Math.ceil(total / perPage));
  const base = `${call.ctx.config.publicUrl}/auth/v1/admin/users?per_page=${perPage}`;
  const links = [`<${base}&page=${last}>; rel="last"`];
  // "next" goes in front of "last" and is left out on the last page and beyond it.
  if (page < last) links.unshift(`<${base}&page=${page + 1}>; rel="next"`);
  sendJson(
    call.res,
    200,
    { users: users.map(userJson), aud: 'authenticated' },
    {
      'x-total-count': String(total),
      link: links.join(', '),
    },
  );
}

export async function adminCreate(call: Call): Promise<void> {
  const { ctx } = call;
  const b = await body(call);
  const email = emailOf(b);
  const password = str(b, 'password');
  if (password !== undefined) checkPassword(ctx, password);
  const user = await ctx.db.transaction(async (tx) => {
    if (await userByEmail(tx, email)) {
      throw new AuthError(
        422,
        'email_exists',
        'A user with this email address has already been registered',
      );
    }
    // Metadata of the wrong type makes obj throw while the arguments are built, so createUser is
    // not called.
    const id = await createUser(tx, {
      email,
      password: password ?? null,
      userMetadata: obj(b, 'user_metadata') ?? {},
      appMetadata: obj(b, 'app_metadata') ?? {},
      confirmed: b.email_confirm === true,
    });
    return (await userById(tx, id)) as UserRow;
  });
  sendJson(call.res, 200, userJson(user));
}

const userNotFound = (): AuthError => new AuthError(404, 'user_not_found', 'User not found');

/** The user id of /admin/users/:id (lower-case); 404 when it is no UUID. */
function userIdParam(call: Call): string {
  const id = call.params.id ?? '';
  // Checked first, so a malformed id ends as 404 and not as a database error.
  if (!UUID_RE.test(id)) throw userNotFound();
  return id.toLowerCase();
}

export async function adminGet(call: Call): Promise<void> {
  const id = userIdParam(call);
  const user = await call.ctx.db.transaction((tx) => userById(tx, id));
  if (!user) throw userNotFound();
  sendJson(call.res, 200, userJson(user));
}

export async function adminDelete(call: Call): Promise<void> {
  const id = userIdParam(call);
  const user = await call.ctx.db.transaction(async (tx) => {
    // The row is kept for the reply, since it cannot be read after the delete.
    const u = await userById(tx, id);
    if (!u) throw userNotFound();
    await tx.query('delete from auth.users where id = $1', [id]);
    return u;
  });
  sendJson(call.res, 200, userJson(user));
}

export async function adminUpdate(call: Call): Promise<void> {
  const { ctx } = call;
  const id = userIdParam(call);
  const b = await body(call);
  const password = str(b, 'password');
  if (password !== undefined) checkPassword(ctx, password);
  // Unlike in userPut, null is not taken as "no change" here: emailOf refuses it as a missing
  // address.
  const email = b.email === undefined ? undefined : emailOf(b);
  const user = await ctx.db.transaction(async (tx) => {
    const u = await userById(tx, id);
    if (!u) throw userNotFound();
    if (password !== undefined) await setPassword(tx, id, password);
    // The new address takes effect at once, without a mailed code. Sending the current address
    // again skips the lookup, which would find this same user.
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
    // Follows the address change so that it applies to the new address; false does not undo a
    // confirmation.
    if (b.email_confirm === true) await confirmEmail(tx, id);
    const um = obj(b, 'user_metadata');
    if (um) {
      // Merged with the row read at the start of the transaction, so keys the request does not
      // name are kept and keys set to null are dropped.
      await tx.query(
        'update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1',
        [id, JSON.stringify(mergeMetadata(u.raw_user_meta_data, um))],
      );
    }
    const am = obj(b, 'app_metadata');
    if (am) {
      await tx.query(
        'update auth.users set raw_app_meta_data = $2::jsonb, updated_at = now() where id = $1',
        [id, JSON.stringify(mergeMetadata(u.raw_app_meta_data, am))],
      );
    }
    // Fetched anew so the reply includes every update made above.
    return (await userById(tx, id)) as UserRow;
  });
  sendJson(call.res, 200, userJson(user));
}
