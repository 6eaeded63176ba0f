// Two people acting on one booking at the same moment (PostgreSQL only: the embedded engine runs
// one statement at a time, so nothing overlaps there). Each round must leave one consistent
// outcome and never two live bookings of one professional at the same time.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  at,
  ids,
  insertBooking,
  localDay,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from './fixture.ts';

const onPostgres = Boolean(process.env.DATABASE_URL);
/**
 * The handle that `transaction` passes to its callback, taken from the fixture's own types so that
 * it follows them if they change.
 */
type Tx = Parameters<Parameters<BusinessStandIn['standIn']['ctx']['db']['transaction']>[0]>[0];
/**
 * Rounds use `localDay(2 + round)`, so eight rounds cover days 2 to 9 and a booking left by one
 * round does not take the slot of the next.
 */
const ROUNDS = 8;
let b: BusinessStandIn;

// On PostgreSQL the expression is `false` and the suite runs; otherwise it is the text, which the
// runner shows as the reason for skipping.
describe('concurrent business actions', { skip: !onPostgres && 'needs PostgreSQL' }, () => {
  before(async () => {
    b = await startBusinessStandIn();
  });
  after(() => b.standIn.stop());
  // This clears bookings between tests only; a test that loops has to keep its rounds apart
  // itself, by day or by its own delete.
  beforeEach(() => sql(b.standIn, `delete from public.bookings`));

  test('accept against cancel: the stored status is the last accepted change', async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const id = await insertBooking(b.standIn, {
        status: 'pending',
        startsAt: at(localDay(2 + round), '10:00'),
      });
      // Both calls start before either is awaited, and they come from two different accounts, so
      // the server may take them in either order.
      const [accept, cancel] = await Promise.all([
        b.people.owner.client.rpc('salon_update_booking', { p_booking_id: id, p_action: 'accept' }),
        b.people.manager.client.rpc('salon_update_booking', {
          p_booking_id: id,
          p_action: 'cancel',
        }),
      ]);
      assert.equal(cancel.error, null, 'a cancel is allowed from pending and from confirmed');
      const [row] = await sql(
        b.standIn,
        `select status, cancelled_by from public.bookings where id = $1`,
        [id],
      );
      // Both orders end here: pending, confirmed, cancelled when the accept is first, or pending,
      // cancelled when it is not. A final 'confirmed' would mean the accept overwrote the cancel.
      assert.deepEqual(row, { status: 'cancelled', cancelled_by: 'salon' });
      // The accept either came first (and succeeded) or found the booking cancelled.
      if (accept.error) assert.equal(accept.error.code, '22023');
      else assert.equal(accept.data, 'confirmed');
    }
  });

  test('reassign against a customer booking the same professional: one wins, no overlap', async () => {
    const outcomes = new Set<string>();
    for (let round = 0; round < ROUNDS; round += 1) {
      // Both calls aim at this one start and at `ids.plainRow`, so they compete for the same slot.
      const start = at(localDay(2 + round), '12:00');
      const id = await insertBooking(b.standIn, { status: 'confirmed', startsAt: start });
      const [reassign, create] = await Promise.all([
        b.people.manager.client.rpc('reassign_booking', {
          p_booking_id: id,
          p_specialist_id: ids.plainRow,
        }),
        b.people.customer.client.rpc('create_booking', {
          p_salon_id: ids.salon,
          p_starts_at: start,
          p_service_ids: [ids.cut],
          p_specialist_id: ids.plainRow,
        }),
      ]);
      const won = [reassign.error === null, create.error === null];
      assert.equal(won.filter(Boolean).length, 1, JSON.stringify([reassign.error, create.error]));
      // Exactly one error is null at this point, so `??` picks the error of the call that lost,
      // whichever it was.
      const loser = reassign.error ?? create.error;
      assert.equal(loser?.hint, 'slot_taken');
      outcomes.add(reassign.error === null ? 'reassigned' : 'booked');
      // `x.id < y.id` counts each pair once and never matches a booking with itself. `tstzrange`
      // leaves out its upper end, so a booking ending at 13:00 does not overlap one starting at
      // 13:00.
      const [overlaps] = await sql(
        b.standIn,
        `select count(*)::integer as n from public.bookings x join public.bookings y
           on x.id < y.id and x.specialist_id = y.specialist_id
          and tstzrange(x.starts_at, x.ends_at) && tstzrange(y.starts_at, y.ends_at)
         where x.status not in ('cancelled', 'no_show', 'refunded')
           and y.status not in ('cancelled', 'no_show', 'refunded')`,
      );
      assert.equal(overlaps!.n, 0);
    }
    assert.ok(outcomes.size >= 1);
  });

  test('a booking holding its salon and another write of that salon: both commit', async () => {
    // A booking locks its salon as one chair and, as it commits, refreshes the salon's summaries;
    // the other write's commit refreshes them too, and checks the salon's key as it writes them.
    const visit = await insertBooking(b.standIn, { status: 'completed', startInMinutes: -24 * 60 });
    // A promise runs its executor at once, so `holding` is set before anything can call it; the
    // `!` tells TypeScript so.
    let holding!: () => void;
    const held = new Promise<void>((resolve) => (holding = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Not awaited here: the transaction has to stay open, with its row lock, until `release` is
    // called further down.
    const booking = b.standIn.ctx.db.transaction(async (tx) => {
      await tx.query(`select 1 from public.salons where id = $1 for update`, [ids.salon]);
      // Setting the name to itself changes no value but still counts as an update of the row, so
      // row triggers on it fire.
      await tx.query(`update public.salon_services set name = name where id = $1`, [ids.cut]);
      holding();
      await released;
    });
    // Without this wait the other write could commit before the salon is locked, and the two would
    // never meet.
    await held;
    const other = b.standIn.ctx.db.transaction(async (tx) => {
      // Its visit's lines change the salon's day figures, which are written anew.
      await tx.query(
        `update public.booking_services set booking_id = booking_id where booking_id = $1`,
        [visit],
      );
    });
    // The release sits in `finally` because a failing poll would otherwise leave the first
    // transaction open and the salon locked.
    try {
      // The other write's commit waits for the salon the booking holds.
      for (let i = 0; i < 400; i += 1) {
        // Counts sessions of this database that wait for a lock. The loop looks up to 400 times,
        // 25 ms apart, so for about 10 seconds, and then goes on either way.
        const [row] = await sql(
          b.standIn,
          `select count(*)::integer as n from pg_stat_activity
           where wait_event_type = 'Lock' and datname = current_database()`,
        );
        if ((row as { n: number }).n > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    } finally {
      release();
    }
    // `allSettled` waits for both transactions even if one fails, so a deadlock shows up as its
    // error text beside the other's outcome.
    const outcomes = await Promise.allSettled([booking, other]);
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? 'committed' : String(o.reason))),
      ['committed', 'committed'],
    );
  });

  test("a client's visit completed while they book again: the agenda's facts end current", async () => {
    // Each writer works the facts out as it commits; whichever commits second sees the other's.
    const customer = b.people.customer.userId;
    for (const first of ['completion', 'new booking'] as const) {
      // `beforeEach` does not run between the two orders, so the first order's rows are removed
      // here.
      await sql(b.standIn, `delete from public.bookings`);
      const visit = await insertBooking(b.standIn, {
        customer,
        status: 'confirmed',
        startInMinutes: -3 * 24 * 60,
      });
      // The keys match the values of `first`, so the loop can pick the write that stays open and
      // the one that overtakes it.
      const writes = {
        completion: (tx: Tx) =>
          tx.query(`update public.bookings set status = 'completed' where id = $1`, [visit]),
        'new booking': (tx: Tx) =>
          tx.query(
            `insert into public.bookings (salon_id, specialist_id, customer_id, status, starts_at,
               ends_at, subtotal_cents, total_cents, service_code, customer_name)
             values ($1, $2, $3, 'confirmed', now() + interval '2 days',
               now() + interval '2 days 1 hour', 10000, 10000, 'AGAIN', 'Cara Customer')`,
            [ids.salon, ids.staffRow, customer],
          ),
      };
      let holding!: () => void;
      const held = new Promise<void>((resolve) => (holding = resolve));
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // The first write stays open while the second one commits.
      const open = b.standIn.ctx.db.transaction(async (tx) => {
        await writes[first](tx);
        holding();
        await released;
      });
      await held;
      // Awaited while the first transaction is still open, so this write must not need a lock the
      // first one holds, or `release` would never be reached. With the completion first, the new
      // booking commits while the visit still reads 'confirmed' to it, and the completion's later
      // commit has to correct the new booking's facts.
      await b.standIn.ctx.db.transaction((tx) =>
        writes[first === 'completion' ? 'new booking' : 'completion'](tx),
      );
      release();
      await open;
      // `kept` holds the stored facts and `afresh` the same facts computed now; both are ordered
      // by booking so that row order cannot make them differ.
      const [row] = await sql(
        b.standIn,
        `select
           (select jsonb_agg(to_jsonb(f) order by f.booking_id) from private.booking_agenda_facts f
            where f.booking_id in (select id from public.bookings)) as kept,
           (select jsonb_agg(to_jsonb(f) order by f.booking_id)
            from private.booking_agenda_fact_rows(array(select id from public.bookings)) f)
             as afresh,
           (select f.first_visit from private.booking_agenda_facts f
            join public.bookings k on k.id = f.booking_id where k.service_code = 'AGAIN')
             as again_first`,
      );
      assert.deepEqual(row?.kept, row?.afresh, `${first} first: the kept facts are current`);
      // The visit of three days ago is completed by now, so the booking two days ahead cannot be
      // the client's first.
      assert.equal(row?.again_first, false, `${first} first: the booking again is no first visit`);
    }
  });
});
