// Benchmark of the chat's two hot calls: send_message (a customer's text) and the select of one
// conversation's messages oldest first (2,000 messages), as the app makes them. Prints the time
// of the same SQL through the driver (as the customer: role authenticated with their claims, so
// row level security and the procedure's checks run alike) and through the stand-in (plain
// kept-alive HTTP, the ratio the budget is for), on a throw-away PostgreSQL 15 and on PGlite.
// Sends rotate over several customers so that none meets the per-sender rate limit.
//
//   npm run bench:chat                                       # PostgreSQL 15, then PGlite
//   BENCH_ENGINES=pglite npm run bench:chat                  # one engine
//   DATABASE_URL=postgres://… npm run bench:chat             # that server instead
import { Agent, request } from 'node:http';

import { startTestStandIn } from '../../tools/supabase-local/test/helpers.ts';
import { benchEngines, engineOf, printFigure, runOnEngines, timeIt } from './bench_support.ts';

const SALON = 'ba000000-0000-4000-8000-000000000001';
const MESSAGES = 2000;
const STANDIN_RATIO_BUDGET = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const SENDERS = 12;
const ENGINES = benchEngines();

interface Sender {
  readonly userId: string;
  readonly token: string;
  readonly conversationId: string;
}

async function bench(databaseUrl: string | undefined): Promise<void> {
  const standIn = await startTestStandIn({
    autoConfirm: true,
    standIn: { databaseUrl, isolateDatabase: databaseUrl !== undefined },
  });
  try {
    const db = standIn.ctx.db;
    await db.query(
      `insert into public.salons (id, name, is_active) values ($1, 'Bench Salon', true)`,
      [SALON],
    );
    const senders: Sender[] = [];
    for (let i = 0; i < SENDERS; i++) {
      const who = await standIn.signUpAndSignIn();
      const opened = await who.client.rpc('open_conversation', { p_salon_id: SALON });
      if (opened.error) throw new Error(opened.error.message);
      senders.push({ userId: who.userId, token: who.accessToken, conversationId: opened.data });
    }
    const reader = senders[0]!;
    // One long conversation: 2,000 messages both ways over the last 30 days.
    await db.query(
      `insert into public.messages (conversation_id, sender_id, sender_role, body, created_at)
       select $1, $2, case when n % 3 = 0 then 'salon' else 'customer' end,
         'Message number ' || n || ' about the appointment',
         now() - make_interval(mins => ($3 - n) * 20)
       from generate_series(1, $3) n`,
      [reader.conversationId, reader.userId, MESSAGES],
    );
    await db.query('analyze');

    const claims = (s: Sender) =>
      JSON.stringify({ sub: s.userId, role: 'authenticated', aud: 'authenticated' });
    // The driver's cheapest path: one call where the engine has it (as the stand-in uses it).
    const asCustomer = <T>(s: Sender, sql: string, params: string[]): Promise<T> => {
      const settings = [
        ['role', 'authenticated'],
        ['request.jwt.claims', claims(s)],
      ] as const;
      if (db.queryInTransaction) {
        return db.queryInTransaction(sql, params, settings) as Promise<T>;
      }
      return db.transaction(async (tx) => {
        for (const [name, value] of settings) {
          await tx.query('select set_config($1, $2, true)', [name, value]);
        }
        return (await tx.query(sql, params)) as T;
      });
    };

    const sendSql = `select to_jsonb(m) from public.send_message($1::uuid, $2::text) m`;
    // The columns the app reads (MESSAGE_COLUMNS): a participant may not read the sender's id.
    const columns =
      'id, conversation_id, sender_role, body, ref_kind, ref_id, ref_title, ref_image_url, ' +
      'image_path, audio_path, audio_duration_ms, created_at';
    const selectSql = `select ${columns} from public.messages where conversation_id = $1::uuid
      order by created_at asc`;
    const check = await asCustomer<{ rows: unknown[] }>(reader, selectSql, [reader.conversationId]);
    if (check.rows.length !== MESSAGES) throw new Error(`read ${check.rows.length} messages`);

    let turn = 0;
    const nextSender = () => senders[turn++ % senders.length]!;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const http = (method: 'GET' | 'POST', path: string, token: string, body?: unknown) =>
      new Promise<void>((resolve, reject) => {
        const req = request(
          `${standIn.url}${path}`,
          {
            method,
            agent,
            headers: {
              apikey: standIn.keys.anonKey,
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
            },
          },
          (res) => {
            res.resume();
            res.on('end', () =>
              res.statusCode === 200 ? resolve() : reject(new Error(`${path}: ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(body === undefined ? undefined : JSON.stringify(body));
      });

    const driverSend = await timeIt(ROUNDS, () => {
      const s = nextSender();
      return asCustomer(s, sendSql, [s.conversationId, 'Is 10:30 still free?']);
    });
    const httpSend = await timeIt(ROUNDS, () => {
      const s = nextSender();
      return http('POST', '/rest/v1/rpc/send_message', s.token, {
        p_conversation_id: s.conversationId,
        p_body: 'Is 10:30 still free?',
      });
    });
    const driverSelect = await timeIt(ROUNDS, () =>
      asCustomer(reader, selectSql, [reader.conversationId]),
    );
    const httpSelect = await timeIt(ROUNDS, () =>
      http(
        'GET',
        `/rest/v1/messages?select=${encodeURIComponent(columns.replace(/ /g, ''))}&conversation_id=eq.${reader.conversationId}&order=created_at.asc`,
        reader.token,
      ),
    );
    agent.destroy();

    const fmt = (v: number) => v.toFixed(2);
    const ratio = (v: number, base: number) =>
      `(${fmt(v / base)}× the driver; budget ${STANDIN_RATIO_BUDGET}×)`;
    const engine = db.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    console.log(`\nchat on ${engine}: one conversation of ${MESSAGES} messages`);
    console.log(`  send_message through the driver:            ${fmt(driverSend)} ms`);
    console.log(
      `  send_message through the stand-in (HTTP):    ${fmt(httpSend)} ms  ${ratio(httpSend, driverSend)}`,
    );
    console.log(`  ${MESSAGES} messages selected through the driver:  ${fmt(driverSelect)} ms`);
    console.log(
      `  ${MESSAGES} messages through the stand-in (HTTP):   ${fmt(httpSelect)} ms  ${ratio(httpSelect, driverSelect)}`,
    );
    for (const [figure, value] of [
      ['send_message, stand-in / driver', httpSend / driverSend],
      [`${MESSAGES} messages selected, stand-in / driver`, httpSelect / driverSelect],
    ] as const) {
      printFigure({ figure, engine: engineOf(db), value, unit: '×', budget: STANDIN_RATIO_BUDGET });
    }
  } finally {
    await standIn.stop();
  }
}

runOnEngines(ENGINES, bench);
