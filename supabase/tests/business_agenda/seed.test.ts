// The working-day demo seed on the full project seed: every state the appointment screen's
// action bar tells apart, relative to now, and what the change flows and the message button
// find for the booking of tomorrow, as the demo owner sees them.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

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

test('every action-bar state, relative to now', async () => {
  const minutes = 60_000;
  // key, status, start from now in minutes (a range, as the seed rounds to the minute)
  const cases: [string, string, number, number][] = [
    ['request-decline', 'pending', 230, 250],
    ['request-accept', 'pending', 350, 370],
    ['awaiting', 'awaiting_payment', 470, 490],
    ['tomorrow', 'confirmed', 24 * 60, 28 * 60],
    ['soon', 'confirmed', 5, 119], // inside the two hours before its start
    ['started', 'confirmed', -60, -1],
    ['arrived', 'checked_in', -60, -1],
    ['in-progress', 'in_progress', -60, -1],
    ['completed', 'completed', -240, -120],
    ['cancelled', 'cancelled', 170, 190],
    ['no-show', 'no_show', -360, -240],
  ];
  for (const [key, status, from, to] of cases) {
    const [entry] = await rpc<Entry[]>('agenda_entry', { p_booking_id: bookingId(key) });
    assert.ok(entry, key);
    assert.equal(entry.status, status, key);
    const offset = (Date.parse(entry.starts_at) - Date.now()) / minutes;
    assert.ok(offset >= from && offset <= to, `${key} starts in ${offset} min`);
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
  assert.equal(await rpc('salon_booking_chat', { p_booking_id: bookingId('started') }), null);
});
