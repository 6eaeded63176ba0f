// Bad input of every kind gets a 4xx answer and never takes the server down: malformed JSON,
// oversized bodies, odd paths and headers, broken select strings and filters, and every prefix
// of a valid JWT.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestStandIn, type TestStandIn } from './helpers.js';

let t: TestStandIn;
let userToken = '';

/**
 * Row 1 is what assertStillServing reads back. Both anon and authenticated may read the table, but
 * only authenticated may insert. p_b has a default, so an rpc call that gives just a numeric p_a
 * is well formed, and the bad rpc cases must fail on the value or the argument name.
 */
const FIXTURE = `create table public.fuzz_items (id int primary key, name text, tags text[], meta jsonb);
alter table public.fuzz_items enable row level security;
create policy fuzz_items_read on public.fuzz_items for select to anon, authenticated using (true);
create policy fuzz_items_write on public.fuzz_items for insert to authenticated with check (true);
insert into public.fuzz_items values (1, 'one', '{a}', '{"k": 1}');
create function public.fuzz_add(p_a int, p_b int default 1) returns int language sql as $$ select p_a + p_b $$;`;

before(async () => {
  t = await startTestStandIn({ extraSql: FIXTURE });
  userToken = (await t.signUpAndSignIn()).accessToken;
});
after(async () => {
  // The optional call covers a failed start: t is then still unset, and a TypeError here would add
  // noise to the real error.
  await t?.stop();
});

interface Case {
  name: string;
  method?: string;
  path: string;
  body?: string;
  headers?: Record<string, string>;
  /**
   * Three states: left out means the signed-in user's token, a string is sent as it stands, and
   * null means send adds no authorization header of its own.
   */
  token?: string | null;
}

/**
 * Returns the status without judging it, so the table test can collect failures while the JWT test
 * asserts at once. If the server drops the connection without answering, fetch rejects and the
 * calling test fails.
 */
async function send(c: Case): Promise<number> {
  // The case's own headers are spread last, so they can replace the defaults, as the apikey cases
  // do.
  const headers: Record<string, string> = {
    apikey: t.keys.anonKey,
    'content-type': 'application/json',
    'x-supabase-api-version': '2024-01-01',
    ...c.headers,
  };
  // This runs after the spread and overwrites an authorization header given in the case. A case
  // that supplies its own, such as 'basic auth', must therefore set token to null.
  if (c.token !== null) headers.authorization = `Bearer ${c.token ?? userToken}`;
  const r = await fetch(`${t.url}${c.path}`, { method: c.method ?? 'GET', headers, body: c.body });
  // The body is read to its end even though nobody looks at it, so that the connection is released
  // for the many requests that follow.
  await r.arrayBuffer();
  return r.status;
}

/**
 * Run after each batch of bad input. The health call shows that HTTP still answers; the select
 * goes through the REST route to the database as anon and must find the fixture row unchanged.
 */
async function assertStillServing(): Promise<void> {
  const r = await fetch(`${t.url}/auth/v1/health`);
  assert.equal(r.status, 200);
  const rest = await t.client().from('fuzz_items').select('name').eq('id', 1);
  assert.deepEqual(rest.data, [{ name: 'one' }]);
}

/**
 * Accepts 400 to 499. A 200 fails just as a 500 does: bad input must be neither accepted nor
 * allowed to crash a handler.
 */
function assert4xx(status: number, what: string): void {
  assert.ok(status >= 400 && status < 500, `${what}: expected 4xx, got ${status}`);
}

describe('bad input gets 4xx', () => {
  // 8,388,608 letters, one byte each in UTF-8, built once and shared by the three 'huge' cases.
  const big = 'a'.repeat(8 * 1024 * 1024);
  // The table is built while the describe body runs, before the before hook. Bodies are raw text
  // sent unchanged, so '{' really arrives as broken JSON. The seven bodies at the top yield 41
  // requests: six each, less the bulk insert that is valid for '[]'.
  const cases: Case[] = [
    // Malformed and wrong-shaped JSON bodies.
    ...['{', '[1,2', 'null', '"text"', '[]', '{"email": 5}', '\u0000\u0001'].flatMap((body) => [
      {
        name: `signup ${body}`,
        method: 'POST',
        path: '/auth/v1/signup',
        body,
        token: t?.keys.anonKey,
      },
      { name: `token ${body}`, method: 'POST', path: '/auth/v1/token?grant_type=password', body },
      { name: `verify ${body}`, method: 'POST', path: '/auth/v1/verify', body },
      { name: `user ${body}`, method: 'PUT', path: '/auth/v1/user', body },
      // An empty array is a valid (empty) bulk insert.
      ...(body === '[]'
        ? []
        : [{ name: `rest insert ${body}`, method: 'POST', path: '/rest/v1/fuzz_items', body }]),
      { name: `rpc ${body}`, method: 'POST', path: '/rest/v1/rpc/fuzz_add', body },
    ]),
    { name: 'grant unknown', method: 'POST', path: '/auth/v1/token?grant_type=magic', body: '{}' },
    ...['constructor', '__proto__', 'toString'].map((type) => ({
      name: `verify type ${type}`,
      method: 'POST',
      path: '/auth/v1/verify',
      body: JSON.stringify({ type, token_hash: 'x' }),
    })),
    {
      name: 'verify bad type',
      method: 'POST',
      path: '/auth/v1/verify',
      body: '{"type":"x","token_hash":"y"}',
    },
    { name: 'admin as user', path: '/auth/v1/admin/users' },
    { name: 'admin bad id', path: '/auth/v1/admin/users/%zz', token: undefined },
    { name: 'admin bad page', path: '/auth/v1/admin/users?page=-1' },
    // Oversized bodies.
    { name: 'huge signup', method: 'POST', path: '/auth/v1/signup', body: big },
    { name: 'huge rest insert', method: 'POST', path: '/rest/v1/fuzz_items', body: big },
    { name: 'huge rpc', method: 'POST', path: '/rest/v1/rpc/fuzz_add', body: big },
    // Paths.
    { name: 'unknown root', path: '/nope' },
    { name: 'unknown auth', path: '/auth/v1/nope/../../etc/passwd' },
    { name: 'encoded traversal', path: '/storage/v1/object/public/x/..%2f..%2fetc%2fpasswd' },
    { name: 'storage bad bucket', path: '/storage/v1/object/%00/a' },
    { name: 'storage sign no token', path: '/storage/v1/object/sign/none/a.png' },
    {
      name: 'storage sign bad token',
      path: '/storage/v1/object/sign/none/a.png?token=abc.def.ghi',
    },
    { name: 'rest unknown table', path: '/rest/v1/no_such_table?select=*' },
    { name: 'rest other schema', path: '/rest/v1/users', headers: { 'accept-profile': 'auth' } },
    { name: 'rest long path', path: `/rest/v1/${'x'.repeat(5000)}` },
    { name: 'rpc unknown', method: 'POST', path: '/rest/v1/rpc/no_such_fn', body: '{}' },
    { name: 'rpc bad arg', method: 'POST', path: '/rest/v1/rpc/fuzz_add', body: '{"p_a":"x"}' },
    { name: 'rpc unknown arg', method: 'POST', path: '/rest/v1/rpc/fuzz_add', body: '{"nope":1}' },
    // Select strings, filters, order.
    ...[
      'select=((',
      'select=id,',
      'select=a!b!c(',
      'select=name::',
      'select=nope',
      'select=*,fuzz_items(*',
      'select=id;drop table x',
      'id=eq',
      'id=zz.1',
      'id=eq.notanumber',
      'id=in.(1,2',
      'tags=cs.{unclosed',
      'meta->>k=eq.1&meta->=x',
      'or=(id.eq.1',
      'or=(id.eq.1,and(name.eq.x)',
      'and=id.eq.1',
      'not.id=eq.1',
      'name=fts(xx.',
      'order=;drop',
      'order=id.sideways',
      'limit=-1',
      'limit=abc',
      'offset=x',
      'nope=eq.1',
    ].map((q) => ({ name: `select ${q}`, path: `/rest/v1/fuzz_items?${q}` })),
    // Headers.
    {
      name: 'bearer junk',
      path: '/auth/v1/user',
      headers: { authorization: 'Bearer' },
      token: null,
    },
    {
      name: 'basic auth',
      path: '/auth/v1/user',
      headers: { authorization: 'Basic YWJjOmRlZg==' },
      token: null,
    },
    { name: 'bad apikey', path: '/rest/v1/fuzz_items', headers: { apikey: 'x'.repeat(3000) } },
    { name: 'no apikey', path: '/rest/v1/fuzz_items', headers: { apikey: '' } },
    { name: 'huge header', path: '/rest/v1/fuzz_items', headers: { 'x-junk': 'y'.repeat(40_000) } },
  ];

  // Cases run one after another against the same server, so damage done by one case can also show
  // up in a later one.
  test('a table of malformed requests', async () => {
    // Failures are collected instead of asserted one by one, so a single run names all the cases
    // that got a wrong status.
    const wrong: string[] = [];
    for (const c of cases) {
      const status = await send(c);
      if (status < 400 || status >= 500) wrong.push(`${c.name}: ${status}`);
    }
    // Comparing with an empty list makes the failure message print the entries, for example
    // 'select limit=abc: 200'.
    assert.deepEqual(wrong, []);
    await assertStillServing();
  });

  // Each bad token goes to three routes, auth, REST and storage, so that none of them is laxer
  // than the others.
  test('every prefix of a valid JWT (and some mangled ones) is refused', async () => {
    const token = userToken;
    // The second entry keeps the last dot but empties the signature, the third drops the signature
    // with its dot, and the fourth puts the signature first. The fifth joins two valid tokens into
    // one text with too many parts.
    const mangled = [
      `${token}x`,
      token.replace(/\.[^.]*$/, '.'),
      token.split('.').slice(0, 2).join('.'),
      token.split('.').reverse().join('.'),
      `${token}.${token}`,
      token.toUpperCase(),
    ];
    const prefixes = [];
    // Starts at 1 and stops before the full length, so neither the empty text nor the valid token
    // is in the list: 'abc' would give 'a' and 'ab'.
    for (let i = 1; i < token.length; i++) prefixes.push(token.slice(0, i));
    for (const bad of [...prefixes, ...mangled]) {
      if (bad === '') continue;
      assert4xx(
        await send({ name: 'user', path: '/auth/v1/user', token: bad }),
        `user prefix ${bad.length}`,
      );
      // The fixture lets anon read this table, so a server that treated a bad token as anon would
      // answer 200 and fail here.
      assert4xx(
        await send({ name: 'rest', path: '/rest/v1/fuzz_items?select=*', token: bad }),
        `rest prefix ${bad.length}`,
      );
      assert4xx(
        await send({ name: 'storage', path: '/storage/v1/bucket', token: bad }),
        `storage prefix ${bad.length}`,
      );
    }
    await assertStillServing();
  });

  // Written to a raw socket because fetch would not send a malformed request line or a negative
  // Content-Length.
  test('garbage on the socket gets 400 and the server keeps serving', async () => {
    for (const raw of [
      'GARBAGE\r\n\r\n',
      'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: -5\r\n\r\n',
      '\u0000\u0001\u0002\r\n\r\n',
    ]) {
      // Waits for the connection to end, not for the first data, so an answer that arrives in
      // pieces is put together. Whichever event comes first settles the promise; later resolve
      // calls do nothing.
      const reply = await new Promise<string>((resolve) => {
        const { port } = new URL(t.url);
        const s = connect(Number(port), '127.0.0.1', () => s.write(raw));
        let got = '';
        s.on('data', (d) => (got += d.toString()));
        s.on('close', () => resolve(got));
        // A reset after the answer still hands over the text received so far. With no answer the
        // text is empty and the match below fails.
        s.on('error', () => resolve(got));
        // After two idle seconds the socket is destroyed, which fires 'close', so a server that
        // keeps the connection open cannot hang the test.
        s.setTimeout(2000, () => s.destroy());
      });
      assert.match(reply, /^HTTP\/1\.1 400/);
    }
    await assertStillServing();
  });

  test('a handler that throws gets a 500 JSON answer and the server keeps serving', async () => {
    const db = t.ctx.db;
    // Bound so that the saved function still runs with db as its this when it is put back below.
    const original = db.transaction.bind(db);
    // The server runs in this process and shares ctx.db, so replacing the method makes the next
    // request that opens a transaction fail.
    db.transaction = () => Promise.reject(new Error('boom'));
    const log = console.error;
    // Keeps the expected error out of the test output.
    console.error = () => undefined;
    try {
      const r = await fetch(`${t.url}/auth/v1/user`, {
        headers: { apikey: t.keys.anonKey, authorization: `Bearer ${userToken}` },
      });
      assert.equal(r.status, 500);
      // The client gets a general message; the inner 'boom' must not show in it.
      assert.equal(((await r.json()) as { message: string }).message, 'Internal server error');
    } finally {
      // Restored in finally, so that a failed assertion above does not leave a broken database to
      // the tests that follow.
      db.transaction = original;
      console.error = log;
    }
    await assertStillServing();
  });

  test('a request aborted mid-body does not hurt the server', async () => {
    await new Promise<void>((resolve) => {
      const { port } = new URL(t.url);
      const s = connect(Number(port), '127.0.0.1', () => {
        // Announces 1000 bytes but sends only the 9 of {"email":, so the server is left waiting
        // for the rest of the body.
        s.write(
          `POST /auth/v1/signup HTTP/1.1\r\nHost: x\r\napikey: ${t.keys.anonKey}\r\nContent-Length: 1000\r\n\r\n{"email":`,
        );
        // The 50 ms give the server time to read the headers and start on the body before the
        // connection is cut.
        setTimeout(() => {
          s.destroy();
          resolve();
        }, 50);
      });
    });
    await assertStillServing();
  });
});
