// The signed-in user: /user (read, and change password, metadata or e-mail address).
import { sendJson, type Call } from '../http.js';
import { AuthError } from './errors.js';
import { sendCode } from './mail.js';
import { body, checkPassword, emailOf, obj, str } from './request.js';
import {
  checkRateLimit,
  passwordMatches,
  setPassword,
  userByEmail,
  userById,
  userJson,
  type Json,
  type UserRow,
} from './store.js';
import { caller } from './tokens.js';

/** Metadata with the given keys set, and those given as null removed. */
export function mergeMetadata(current: Json | null, updates: Json): Json {
  // The copy leaves `current` untouched, and null counts as empty. The merge is shallow: {a: 1, b:
  // 2} updated with {a: null, c: 3} gives {b: 2, c: 3}, while a nested object is replaced whole.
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

/**
 * Input is parsed and the password checked before the transaction opens. All changes then share
 * that transaction, so a taken address also undoes a password set earlier in the same request.
 */
export async function userPut(call: Call): Promise<void> {
  const { ctx } = call;
  const b = await body(call);
  const password = str(b, 'password');
  const data = obj(b, 'data');
  const newEmail = b.email === undefined || b.email === null ? undefined : emailOf(b);
  if (password !== undefined) checkPassword(ctx, password);
  const user = await ctx.db.transaction(async (tx) => {
    const me = await caller(call, tx);
    if (password !== undefined) {
      // Must run before setPassword, or the new password would be compared with itself.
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
    // Sending the current address again is no change: no code goes out. A new one is only stored
    // in email_change here; the email column stays as it is.
    if (newEmail && newEmail !== me.user.email) {
      const taken = await userByEmail(tx, newEmail);
      if (taken) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      await checkRateLimit(ctx, tx, me.user.id, 'email_change_token_new');
      await tx.query('update auth.users set email_change = $2, updated_at = now() where id = $1', [
        me.user.id,
        newEmail,
      ]);
      // The limit was already checked above, before email_change was written, hence rateLimit:
      // false.
      await sendCode(call, tx, me.user, 'email_change', newEmail, { rateLimit: false });
    }
    // Read again because me.user was loaded before the updates.
    return (await userById(tx, me.user.id)) as UserRow;
  });
  sendJson(call.res, 200, userJson(user));
}
