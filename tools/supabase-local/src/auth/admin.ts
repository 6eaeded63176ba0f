// The admin user endpoints under /admin/users, for the service role only.
import { sendJson, type Call } from '../http.js';
import { AuthError, validation } from './errors.js';
import { body, checkPassword, emailOf, obj, str } from './request.js';
import {
  confirmEmail,
  createUser,
  setPassword,
  userByEmail,
  userById,
  userJson,
  UUID_RE,
  type UserRow,
} from './store.js';
import { requireAdmin } from './tokens.js';
import { mergeMetadata } from './users.js';

/** A handler only the service role may call. */
export function admin(handler: (call: Call) => Promise<void>): (call: Call) => Promise<void> {
  return (call) => {
    // The wrapper is not async, so an error from requireAdmin is thrown straight at the caller
    // instead of arriving as a rejected promise, and the handler behind it has not started: no
    // body read, no transaction opened.
    requireAdmin(call);
    return handler(call);
  };
}

/** A positive integer query parameter; absent or empty is the fallback, as GoTrue reads them. */
function intParam(url: URL, key: string, fallback: number, max: number): number {
  const v = url.searchParams.get(key);
  if (v === null || v === '') return fallback;
  // Number is looser than a digit check: "1e2" passes as 100, while "abc" becomes NaN and "2.5" a
  // fraction, and both of those fail isInteger.
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > max) throw validation(`Bad ${key}`);
  return n;
}

export async function adminList(call: Call): Promise<void> {
  // The two caps bound the offset below: at most 999,999 * 1000 = 999,999,000 rows.
  const page = intParam(call.url, 'page', 1, 1_000_000);
  const perPage = intParam(call.url, 'per_page', 50, 1000);
  const { users, total } = await call.ctx.db.transaction(async (tx) => {
    // The id as second sort key gives users with the same created_at a fixed order, so page
    // borders do not depend on chance. Page 3 with 50 per page skips (3 - 1) * 50 = 100 rows.
    const ids = await tx.query<{ id: string }>(
      'select id from auth.users order by created_at desc, id limit $1 offset $2',
      [perPage, (page - 1) * perPage],
    );
    const count = await tx.query<{ n: number }>('select count(*)::int as n from auth.users');
    const rows: UserRow[] = [];
    // Each row is read through userById, the same reader the single-user endpoints use, so
    // userJson gets the full UserRow; an id without a row is left out.
    for (const { id } of ids.rows) {
      const u = await userById(tx, id);
      if (u) rows.push(u);
    }
    return { users: rows, total: Number(count.rows[0]?.n ?? 0) };
  });
  // 101 users at 50 per page make 3 pages; with no users the quotient is 0 and max raises it to
  // page 1.
  const last = Math.max(1, Math.ceil(total / perPage));
  const base = `${call.ctx.config.publicUrl}/auth/v1/admin/users?per_page=${perPage}`;
  const links = [`<${base}&page=${last}>; rel="last"`];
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
    // Looked up before createUser, so a registered address is answered with 422 and nothing is
    // inserted.
    if (await userByEmail(tx, email)) {
      throw new AuthError(
        422,
        'email_exists',
        'A user with this email address has already been registered',
      );
    }
    // Without a password the account is stored with null. Only a literal true confirms the
    // address; the string "true" does not.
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
  // Text that is no UUID gets the same 404 as an unknown user and does not reach a query.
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
    // Read before the delete, because the reply shows the user who was removed.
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
  const email = b.email === undefined ? undefined : emailOf(b);
  const user = await ctx.db.transaction(async (tx) => {
    const u = await userById(tx, id);
    if (!u) throw userNotFound();
    if (password !== undefined) await setPassword(tx, id, password);
    // An unchanged address skips this block; otherwise userByEmail would find the user itself and
    // report the address as taken.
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
    // Runs after the address update, so one request can set a new address and confirm it.
    if (b.email_confirm === true) await confirmEmail(tx, id);
    const um = obj(b, 'user_metadata');
    if (um) {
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
    // u still holds the values from before the updates, so the row is read again for the reply.
    return (await userById(tx, id)) as UserRow;
  });
  sendJson(call.res, 200, userJson(user));
}
