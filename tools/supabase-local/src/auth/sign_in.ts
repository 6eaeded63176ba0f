// Sign-up and sign-in: /signup, and the /token grants (password, refresh token, Google id token).
import { createHash } from 'node:crypto';
import { sendJson, type Call } from '../http.js';
import { AuthError, invalidCredentials, validation } from './errors.js';
import { verifyGoogleIdToken } from './google.js';
import { limitRequest } from './limits.js';
import { sendCode } from './mail.js';
import { body, checkPassword, emailOf, obj, str, ua } from './request.js';
import {
  addIdentity,
  confirmEmail,
  createUser,
  passwordMatches,
  refreshSession,
  startSession,
  userByEmail,
  userById,
  userJson,
  type Json,
  type SessionJson,
  type UserRow,
} from './store.js';
import { bannedCheck } from './tokens.js';

/**
 * Replies with a full session when autoConfirm is on, and otherwise with the bare user object once
 * a code has been sent. The lookup, the insert and the sending share one transaction, so a throw
 * from any of them leaves no half-made account behind.
 */
export async function signup(call: Call): Promise<void> {
  limitRequest(call, 'signInSignUps');
  const { ctx } = call;
  const b = await body(call);
  // Passing false makes a missing address come back as an empty string instead of an error, which
  // lets the phone-only case below give its own answer.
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
    if (existing?.email_confirmed_at) {
      throw new AuthError(422, 'user_already_exists', 'User already registered');
    }
    if (existing) {
      // Whoever signs up an address that is not confirmed yet has not shown it is theirs: the
      // account keeps its password and data, gets a new confirmation code, and no session.
      await sendCode(call, tx, existing, 'signup', email, { rateLimit: true });
      // Read again because `existing` was loaded before the code went out and would not show
      // changes made to the row since.
      return userJson((await userById(tx, existing.id)) as UserRow);
    }
    const id = await createUser(tx, {
      email,
      password,
      userMetadata: data,
      confirmed: ctx.config.autoConfirm,
    });
    // createUser has already stamped email_confirmed_at in this case, so the session can open at
    // once, in the same transaction, without a code.
    if (ctx.config.autoConfirm) return startSession(ctx, tx, id, 'password', ua(call));
    const user = (await userById(tx, id)) as UserRow;
    // The limit is off here, unlike in the branch above: the row was inserted a moment ago, so no
    // earlier code can have gone to this user.
    await sendCode(call, tx, user, 'signup', email, { rateLimit: false });
    return userJson((await userById(tx, id)) as UserRow);
  });
  sendJson(call.res, 200, reply);
}

export async function tokenGrant(call: Call): Promise<void> {
  const { ctx } = call;
  const grant = call.url.searchParams.get('grant_type');
  // The grant comes from the query string, so the limit can be applied before the body is read. A
  // missing or unknown grant counts against the sign-in limit and is refused further down.
  limitRequest(call, grant === 'refresh_token' ? 'tokenRefresh' : 'signInSignUps');
  const b = await body(call);
  let reply: SessionJson;
  if (grant === 'password') {
    // The address is only trimmed and lower-cased, not run through validEmail, so a malformed one
    // fails as wrong credentials and not as a format error.
    const email = str(b, 'email')?.trim().toLowerCase() ?? '';
    const password = str(b, 'password') ?? '';
    if (!email || !password) throw invalidCredentials();
    reply = await ctx.db.transaction(async (tx) => {
      const user = await userByEmail(tx, email);
      // An unknown address and a wrong password get the same error. The unconfirmed and banned
      // answers come after this check, so they reach only a caller who gave the right password.
      if (!user || !(await passwordMatches(tx, user.id, password))) throw invalidCredentials();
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

/**
 * Verifies the token and its nonce first, then finds the user in one of three ways: by the Google
 * identity already linked, by an existing account with the same address, or by creating a new
 * account. The three ways meet again at the ban check and startSession.
 */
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
  // The nonce is compared only when the token carries one. The body may hold the value whose
  // SHA-256 hex is in the token, or the very string the token holds: for the nonce "abc", a token
  // carrying either "abc" or the hash of "abc" passes.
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
    // The lookup goes by Google's subject id and not by address, so someone whose Google address
    // has changed still reaches the same user.
    const linked = await tx.query<{ user_id: string }>(
      `select user_id from auth.identities where provider = 'google' and provider_id = $1`,
      [who.sub],
    );
    let userId = linked.rows[0]?.user_id;
    if (userId) {
      // Only the identity row takes the new data; the address and metadata in auth.users stay as
      // they were.
      await tx.query(
        `update auth.identities set identity_data = $2::jsonb, last_sign_in_at = now(), updated_at = now()
         where provider = 'google' and provider_id = $1`,
        [who.sub, JSON.stringify(identityData)],
      );
    } else {
      const existing = await userByEmail(tx, email);
      if (existing) {
        // An existing account is joined only on an address Google reports as verified. Without
        // this, a token with an unproven address would open somebody else's account.
        if (!who.email_verified)
          throw new AuthError(422, 'email_exists', 'Email address already registered');
        userId = existing.id;
        await addIdentity(tx, userId, 'google', who.sub, identityData);
        if (!existing.email_confirmed_at) await confirmEmail(tx, userId);
      } else {
        // With a null password createUser stores an empty hash, which passwordMatches refuses, so
        // this account cannot use the password grant until a password is set.
        userId = await createUser(tx, {
          email,
          password: null,
          userMetadata: identityData,
          confirmed: who.email_verified,
          identity: { provider: 'google', providerId: who.sub, data: identityData },
        });
      }
    }
    // The row is loaded here, after linking or creation, so the ban check covers all three ways.
    // It must stay ahead of startSession, or a banned user would be given tokens.
    const user = (await userById(tx, userId)) as UserRow;
    bannedCheck(user);
    return startSession(ctx, tx, userId, 'oauth', ua(call));
  });
}
