// The working-day demo seed on the full project seed: every state the appointment screen's
// action bar tells apart, placed from the moment of seeding (those of the moment only while the
// salon is open), and what the change flows and the message button
// find for the booking of tomorrow, as the demo owner sees them.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { openAround, seedMoment } from '../seeded_demo.ts';

const PASSWORD = 'demo-password-for-tests';
let standIn: TestStandIn;
let owner: ReturnType<TestStandIn['client']>;

const bookingId = (key: string) => {
  const h = createHash('md5').update(`agenda-booking:${key}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
};

before(async () => {
  standIn = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
  owner = standIn.client();
  const r = await owner.auth.signInWithPassword({
    email: 'owner@orvena.local',
    password: PASSWORD,
  });
  assert.equal(r.error, null, r.error?.message);
});
after(async () => {
  await standIn?.stop();
});

async function rpc<T>(fn: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await owner.rpc(fn, args);
  assert.equal(error, null, `${fn}: ${JSON.stringify(error)}`);
  return data as T;
}

interface Entry {
  status: string;
  starts_at: string;
  specialist_name: string | null;
  customer_phone: string | null;
  notes: string | null;
  paid_online: boolean;
  payment_method: string;
}

test('every action-bar state, placed from the moment of seeding inside the salon’s hours', async () => {
  const minutes = 60_000;
  const seeded = await seedMoment(standIn);
  const salonId = (
    await standIn.ctx.db.query<{ id: string }>(
      `select id::text from public.salons where name = 'Mane Street Studio'`,
    )
  ).rows[0]!.id;
  // key, status, start from the seeding moment in minutes: at least, at most (the first free
  // time from the mark may be days later, past closed days)
  const placed: [string, string, number, number][] = [
    ['request-decline', 'pending', 4 * 60, 7 * 24 * 60],
    ['request-accept', 'pending', 6 * 60, 7 * 24 * 60],
    ['awaiting', 'awaiting_payment', 8 * 60, 7 * 24 * 60],
    ['tomorrow', 'confirmed', 24 * 60, 7 * 24 * 60],
    ['soon', 'confirmed', 5, 7 * 24 * 60],
    ['cancelled', 'cancelled', 3 * 60, 7 * 24 * 60],
    ['completed', 'completed', -7 * 24 * 60, -60 - 30],
    ['no-show', 'no_show', -7 * 24 * 60, -3 * 60 - 30],
  ];
  // The visits of the moment, seeded only while the salon is open around it.
  const ofTheMoment: [string, string, number][] = [
    ['started', 'confirmed', -10],
    ['arrived', 'checked_in', -30],
    ['in-progress', 'in_progress', -20],
  ];
  const entryOf = async (key: string) =>
    (await rpc<Entry[]>('agenda_entry', { p_booking_id: bookingId(key) }))[0];
  const offsetOf = (entry: Entry) => (Date.parse(entry.starts_at) - seeded.getTime()) / minutes;
  for (const [key, status, from, to] of placed) {
    const entry = await entryOf(key);
    assert.ok(entry, key);
    assert.equal(entry.status, status, key);
    const offset = offsetOf(entry);
    assert.ok(offset >= from && offset <= to, `${key} starts ${offset} min from the seeding`);
  }
  const open = await openAround(standIn, salonId, seeded, 30, 60);
  const closed = !(await openAround(standIn, salonId, seeded, 0, 0));
  for (const [key, status, offset] of ofTheMoment) {
    const entry = await entryOf(key);
    if (open) {
      assert.equal(entry?.status, status, key);
      assert.ok(Math.abs(offsetOf(entry!) - offset) < 1, `${key} starts ${offsetOf(entry!)} min`);
    } else if (closed) {
      assert.equal(entry, undefined, `${key}, with the salon closed`);
    }
  }
  // Soon is the one starting within two hours, whenever the salon is open that long.
  if (await openAround(standIn, salonId, seeded, 0, 3 * 60)) {
    assert.ok(offsetOf((await entryOf('soon'))!) < 120, 'soon starts within two hours');
  }
  const [completed] = await rpc<Entry[]>('agenda_entry', { p_booking_id: bookingId('completed') });
  assert.deepEqual([completed!.payment_method, completed!.paid_online], ['online', true]);
});

test('the booking of tomorrow: notes, a switched-off service, a free colleague, a chat', async () => {
  const id = bookingId('tomorrow');
  const [entry] = await rpc<Entry[]>('agenda_entry', { p_booking_id: id });
  assert.equal(entry!.notes, 'Prefers a quiet chair by the window.');
  const lines = await rpc<{ service_name: string; salon_service_id: string }[]>(
    'salon_booking_services',
    { p_booking_id: id },
  );
  assert.equal(lines.length, 2);
  assert.equal(lines[1]!.service_name, 'Hot oil treatment');
  const free = await rpc<{ full_name: string }[]>('free_specialists_for_booking', {
    p_booking_id: id,
  });
  assert.ok(
    free.some((m) => m.full_name === 'Ruth Pillay'),
    JSON.stringify(free),
  );
  assert.equal(
    typeof (await rpc<string | null>('salon_booking_chat', { p_booking_id: id })),
    'string',
  );
  // A walk-in with only a phone has no conversation.
  assert.equal(await rpc('salon_booking_chat', { p_booking_id: bookingId('soon') }), null);
});
