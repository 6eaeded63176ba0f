// Benchmark of the first screen of the lists that hold a real salon's history: a thread of 5,000
// messages (the customer's chat and the salon's thread read the same window) and a customer with
// 10,000 bookings at one salon (My Bookings, each tab). For each list it prints how many rows
// the first screen fetched and how long it took through the stand-in with the app's own reads
// (supabase-js, the app's repositories; the chat's time runs from opening the live window to its
// first list), against the budget: at most 50 rows and 100 ms. On a throw-away PostgreSQL 15 by
// default; each figure also as a line `BENCH <name>\t<value>\t<unit>\t<budget>`.
//
//   npm run bench:lists                                      # PostgreSQL 15
//   BENCH_ENGINES=pglite npm run bench:lists                 # PGlite instead
//   DATABASE_URL=postgres://… npm run bench:lists            # that server instead
import type { SupabaseClient } from '@supabase/supabase-js';

import './app_modules.ts';
import type { Database } from '../../apps/mobile/src/core/data/database.types.ts';
import { startTestStandIn } from '../../tools/supabase-local/test/helpers.ts';
import { benchEngines, median, runOnEngines } from './bench_support.ts';

const SALON = 'ba100000-0000-4000-8000-000000000001';
const MESSAGES = 5000;
const BOOKINGS = 10_000;
const ROW_BUDGET = 50;
const MS_BUDGET = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const ENGINES = benchEngines('postgres');

interface Figure {
  readonly list: string;
  readonly rows: number;
  readonly ms: number;
}

async function firstScreen(rounds: number, open: () => Promise<number>): Promise<number> {
  for (let i = 0; i < 3; i++) await open();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await open();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function bench(databaseUrl: string | undefined): Promise<void> {
  const engine = databaseUrl === undefined ? 'PGlite' : 'PostgreSQL';
  const standIn = await startTestStandIn({
    autoConfirm: true,
    standIn: { databaseUrl, isolateDatabase: databaseUrl !== undefined },
  });
  try {
    const db = standIn.ctx.db;
    const customer = await standIn.signUpAndSignIn();
    await db.query(
      `insert into public.salons (id, name, is_active) values ($1, 'Bench Salon', true)`,
      [SALON],
    );
    const conversation = await customer.client.rpc('open_conversation', { p_salon_id: SALON });
    if (conversation.error) throw conversation.error;
    const conversationId = conversation.data as string;
    await db.query(
      `insert into public.messages (conversation_id, sender_id, sender_role, body, created_at)
       select $1, $2, case when n % 2 = 0 then 'customer' else 'salon' end, 'message ' || n,
         now() - make_interval(mins => ${MESSAGES} - n)
       from generate_series(1, ${MESSAGES}) n`,
      [conversationId, customer.userId],
    );
    await db.query(
      `insert into public.bookings (salon_id, customer_id, status, starts_at, ends_at, service_code)
       select $1, $2,
         case when n % 7 = 0 then 'cancelled' when n % 3 = 0 then 'completed' else 'confirmed' end,
         now() + make_interval(hours => n - ${BOOKINGS / 2}),
         now() + make_interval(hours => n - ${BOOKINGS / 2}) + interval '1 hour',
         'BL' || lpad(n::text, 8, '0')
       from generate_series(1, ${BOOKINGS}) n`,
      [SALON, customer.userId],
    );
    await db.query('analyze public.messages');
    await db.query('analyze public.bookings');

    const chat =
      await import('../../apps/mobile/src/features/chat/data/supabase_chat_repository.ts');
    const booking =
      await import('../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts');
    const client = customer.client as unknown as SupabaseClient<Database>;
    const chats = new chat.SupabaseChatRepository(client);
    const bookings = new booking.SupabaseBookingRepository(client);

    const figures: Figure[] = [];
    // The chat (the customer's and the salon's thread alike): from opening the live window to
    // its first list; the channel is left after each round.
    let threadRows = 0;
    const threadMs = await firstScreen(ROUNDS, async () => {
      const stream = chats.watchMessageRows(conversationId);
      const rows = await new Promise<number>((resolve, reject) => {
        const stop = stream.listen({
          next: (list) => {
            resolve(list.length);
            queueMicrotask(stop);
          },
          error: reject,
        });
      });
      threadRows = rows;
      return rows;
    });
    figures.push({ list: 'thread', rows: threadRows, ms: threadMs });
    await client.removeAllChannels();

    for (const phase of ['upcoming', 'completed', 'cancelled'] as const) {
      let rows = 0;
      const ms = await firstScreen(ROUNDS, async () => {
        rows = (await bookings.listMyBookings(phase, { from: 0, to: 19 })).length;
        return rows;
      });
      figures.push({ list: `my_bookings.${phase}`, rows, ms });
    }

    console.log(
      `\n${engine}: a thread of ${MESSAGES} messages, ${BOOKINGS} bookings at one salon ` +
        `(budget: ≤ ${ROW_BUDGET} rows and ≤ ${MS_BUDGET} ms a first screen; median of ${ROUNDS})`,
    );
    for (const f of figures) {
      console.log(
        `  ${f.list.padEnd(24)} ${String(f.rows).padStart(4)} rows (${(f.rows / ROW_BUDGET).toFixed(2)} of the budget)` +
          `  ${f.ms.toFixed(1).padStart(7)} ms (${(f.ms / MS_BUDGET).toFixed(2)} of the budget)`,
      );
    }
    const tag = engine === 'PGlite' ? 'pglite' : 'pg15';
    for (const f of figures) {
      console.log(`BENCH lists.${tag}.${f.list}.rows\t${f.rows}\trows\t${ROW_BUDGET}`);
      console.log(
        `BENCH lists.${tag}.${f.list}.first_screen\t${f.ms.toFixed(1)}\tms\t${MS_BUDGET}`,
      );
    }
    const over = figures.filter((f) => f.rows > ROW_BUDGET || f.ms > MS_BUDGET);
    if (over.length > 0) {
      console.log(`  over the budget: ${over.map((f) => f.list).join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await standIn.stop();
  }
}

runOnEngines(ENGINES, bench);
