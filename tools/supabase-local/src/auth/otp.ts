// One-time codes and links: /verify (a code typed in, or a mailed link opened), /otp and
// /magiclink (a sign-in code), /resend and /recover.
import { sendEmpty, sendJson, type Call } from '../http.js';
import { AuthError, otpExpired, validation } from './errors.js';
import { limitRequest } from './limits.js';
import { redirectTarget, sendCode } from './mail.js';
import { body, emailOf, obj, str, ua } from './request.js';
import {
  confirmEmail,
  consumeCode,
  createUser,
  startSession,
  tokenHash,
  userByEmail,
  userById,
  type SessionJson,
  type TokenType,
  type UserRow,
} from './store.js';
import { bannedCheck } from './tokens.js';

/**
 * Maps the type a client names to the stored token types it may consume. /otp stores a
 * confirmation_token for an unconfirmed user and a recovery_token for a confirmed one, so email
 * and magiclink accept both and the client need not know which was sent.
 */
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
  // Object.hasOwn keeps inherited names such as "constructor" from passing as a type.
  const kinds = Object.hasOwn(VERIFY_TYPES, type) ? VERIFY_TYPES[type] : undefined;
  if (!kinds) throw validation('Verify requires a verification type');
  return ctx.db.transaction(async (tx) => {
    const used = await consumeCode(ctx, tx, hash, kinds);
    if (!used) throw otpExpired();
    const user = await userById(tx, used.userId);
    if (!user) throw otpExpired();
    bannedCheck(user);
    if (used.type === 'email_change_token_new') {
      if (!user.email_change || user.email_change !== used.relatesTo) throw otpExpired();
      // Another account may have taken the address since the change was requested; a match on the
      // user's own row is no conflict.
      const taken = await userByEmail(tx, used.relatesTo);
      if (taken && taken.id !== user.id) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      // The right-hand sides of an SQL update read the old row, so email receives the pending
      // address although the same statement clears it. coalesce keeps an earlier confirmation
      // time.
      await tx.query(
        `update auth.users set email = email_change, email_change = '', email_change_token_new = '',
           email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
        [user.id],
      );
      // The || merge overwrites just the email key of identity_data, keeping the identity in step
      // with the user row.
      await tx.query(
        `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text),
           updated_at = now() where user_id = $1 and provider = 'email'`,
        [user.id, used.relatesTo],
      );
    } else {
      await confirmEmail(tx, user.id);
    }
    // The requested type decides the method, not the stored one: a recovery_token redeemed as
    // magiclink gives a session with method otp.
    const method = type === 'recovery' ? 'recovery' : 'otp';
    return startSession(ctx, tx, user.id, method, ua(call));
  });
}

export async function verifyPost(call: Call): Promise<void> {
  // Counted before the body is read, so malformed requests use up the allowance too.
  limitRequest(call, 'tokenVerifications');
  const b = await body(call);
  const type = str(b, 'type') ?? '';
  const tokenHashGiven = str(b, 'token_hash');
  const token = str(b, 'token')?.trim();
  let hash: string;
  if (tokenHashGiven) {
    hash = tokenHashGiven;
  } else {
    if (str(b, 'phone'))
      throw new AuthError(400, 'phone_provider_disabled', 'Unsupported phone provider');
    const email = emailOf(b);
    if (!token) throw otpExpired();
    // A typed code is hashed together with its e-mail address, so it needs both; a token_hash is
    // already in that form and is used as given.
    hash = tokenHash(email, token);
  }
  sendJson(call.res, 200, await verifyCode(call, type, hash));
}

export async function verifyGet(call: Call): Promise<void> {
  limitRequest(call, 'tokenVerifications');
  const q = call.url.searchParams;
  const type = q.get('type') ?? '';
  const token = q.get('token') ?? '';
  // Resolved before verification because failures are redirected to the same target.
  const target = redirectTarget(call.ctx, q.get('redirect_to'));
  const sep = target.includes('#') ? '&' : '#';
  let fragment: string;
  try {
    // The mailed link carries the hash itself as token, so no e-mail address is needed here.
    const s = await verifyCode(call, type, token);
    fragment = new URLSearchParams({
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: s.refresh_token,
      token_type: 'bearer',
      type,
    }).toString();
  } catch (err) {
    // An AuthError from verification becomes error fields in the redirect; others propagate, as
    // does a 429 from limitRequest, which runs outside this try.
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
  // Only a literal false turns sign-up off; a missing value or the string "false" still creates
  // the user.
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
      // A user created just now has no earlier code to space this one from, so the interval check
      // is skipped; the project's hourly e-mail limit still applies.
      await sendCode(call, tx, user, 'signup', email, { rateLimit: false });
      return;
    }
    bannedCheck(user);
    // The kind chosen here sets the stored token type: magiclink gives a recovery_token, signup a
    // confirmation_token.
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
      // This leaves only the transaction callback, so an unknown or already confirmed address
      // still gets 200 with an empty object and no mail.
      if (!user || user.email_confirmed_at) return;
      await sendCode(call, tx, user, 'signup', email, { rateLimit: true });
    } else {
      // Looks the user up by the pending address, since the email column holds the old one until
      // the change is verified. Only the column is lowercased, so the parameter must already be
      // lowercase to match.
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
    // An unknown address ends in the same 200 response as a mailed one, so success here does not
    // prove that a code was sent.
    if (!user) return;
    await sendCode(call, tx, user, 'recovery', email, { rateLimit: true });
  });
  sendJson(call.res, 200, {});
}
