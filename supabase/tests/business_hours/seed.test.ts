// The demo hours and team on the full project seed, as the demo owner sees them, and a second
// run of the seed file that changes nothing.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

const PASSWORD = 'demo-password-for-tests';
let standIn: TestStandIn;
let salonId: string;

before(async () => {
  standIn = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
  const { rows } = await standIn.ctx.db.query(
    `select id::text from public.salons where name = 'Mane Street Studio'`,
  );
  salonId = String(rows[0]?.id);
});
after(async () => {
  // The optional call covers a start that failed: standIn is then still undefined, and the first
  // error stays the one reported.
  await standIn?.stop();
});

async function owner() {
  const client = standIn.client();
  const r = await client.auth.signInWithPassword({
    email: 'owner@orvena.local',
    password: PASSWORD,
  });
  assert.equal(r.error, null, r.error?.message);
  return client;
}

/**
 * Members are counted for the demo salon alone, the other tables as a whole, so a row added twice
 * anywhere in them would show.
 */
async function counts() {
  const { rows } = await standIn.ctx.db.query(
    `select (select count(*) from public.specialists where salon_id = $1)::integer as members,
       (select count(*) from public.specialist_working_hours)::integer as shifts,
       (select count(*) from public.salon_closures)::integer as closures,
       (select count(*) from public.specialist_time_off)::integer as time_off,
       (select count(*) from public.professionals)::integer as pros`,
    [salonId],
  );
  return rows[0];
}

test('the owner sees every kind of member, the hours and the periods ahead', async () => {
  const client = await owner();
  const team = await client.rpc('salon_team', { p_salon_id: salonId });
  assert.equal(team.error, null);
  const rows = team.data as Record<string, unknown>[];
  // Gives undefined for a missing name, so the comparisons below fail with a clear difference
  // instead of a type error.
  const byName = (name: string) => rows.find((r) => r.full_name === name);
  assert.equal(byName('Thabo Molefe')?.status, 'invited');
  assert.equal(byName('Thabo Molefe')?.invite_phone, '+27 82 555 0134');
  assert.equal(byName('Zanele Mthembu')?.invite_email, 'zanele@example.com');
  assert.equal(byName('Ayanda Khumalo')?.status, 'declined');
  assert.equal(byName('Pieter van Wyk')?.status, 'left');

  const opening = await client
    .from('salon_opening_hours')
    .select('weekday, is_closed')
    .eq('salon_id', salonId)
    .eq('weekday', 7);
  assert.deepEqual(opening.data, [{ weekday: 7, is_closed: true }]);

  const seat = (n: 1 | 2 | 3) => seatId(n);
  const manager = await client
    .from('specialist_working_hours')
    .select('weekday')
    .eq('specialist_id', seat(3));
  // Seat 3 works Monday to Saturday; there is no row for Sunday, the day the salon is closed.
  assert.deepEqual((manager.data ?? []).map((r) => r.weekday).sort(), [1, 2, 3, 4, 5, 6]);
  // The en-CA format writes year-month-day, which compares directly with a date column. The time
  // zone matters: late in the evening in UTC it is already the next day in Johannesburg.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Johannesburg' }).format(
    new Date(),
  );
  const closures = await client
    .from('salon_closures')
    .select('reason')
    .eq('salon_id', salonId)
    .gte('ends_on', today);
  // The filter keeps closures that end today or later, so one still running counts as ahead while
  // a finished one drops out.
  const reasons = (closures.data ?? []).map((r) => r.reason);
  assert.ok(reasons.length >= 1);
  assert.ok(!reasons.includes('Load shedding repairs'), 'the past closure is not listed');

  const away = await client
    .from('specialist_time_off')
    .select('reason')
    .eq('specialist_id', seat(1))
    .gte('ends_at', new Date().toISOString());
  assert.ok((away.data ?? []).some((r) => r.reason === 'Training'));

  const found = await client.rpc('search_professionals', {
    p_salon_id: salonId,
    p_query: 'khanyi',
  });
  assert.equal(found.error, null);
  // A lower-case start of the first name is enough to find the person, and the flag is false
  // because they are not in this salon's team.
  assert.deepEqual(
    (found.data as Record<string, unknown>[]).map((r) => [r.full_name, r.already_in_salon]),
    [['Khanyisile Zulu', false]],
  );
});

test('a second run of the seed changes nothing', async () => {
  // This local name hides the imported before hook inside this test. The count must be taken ahead
  // of the second run, since it is what the result is compared with.
  const before = await counts();
  const text = await readFile(new URL('../../seeds/99_hours_team.sql', import.meta.url), 'utf8');
  await standIn.ctx.db.exec(text);
  assert.deepEqual(await counts(), before);
});

/** A seeded team row: its id is the md5 of its name read as a uuid. */
function seatId(n: 1 | 2 | 3): string {
  // The name must match the seed's text exactly, seat number included. The 32 hex digits are cut
  // into 8, 4, 4, 4 and 12, as Postgres prints an md5 cast to uuid, with no version bits changed.
  const hex = createHash('md5').update(`specialist:Mane Street Studio:${n}`).digest('hex');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}
