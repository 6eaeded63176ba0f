// The demo notifications on the full project seed: what the demo customer and owner read.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

const PASSWORD = 'demo-password-for-tests';
let standIn: TestStandIn;

before(async () => {
  standIn = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
});
after(async () => {
  // The optional call covers a before hook that failed before standIn was assigned.
  await standIn?.stop();
});

/**
 * Signs in on a new client and reads up to 50 rows, newest first. The query names no user, so the
 * signed-in session is what decides whose rows come back.
 */
async function feed(email: string) {
  const client = standIn.client();
  const r = await client.auth.signInWithPassword({ email, password: PASSWORD });
  assert.equal(r.error, null, r.error?.message);
  const rows = await client
    .from('notifications')
    .select('type, booking_id, data, read_at, created_at')
    .order('created_at', { ascending: false })
    .limit(50);
  assert.equal(rows.error, null, rows.error?.message);
  return rows.data ?? [];
}

test('the demo customer has kinds of several days, some unread, a review request on a completed visit', async () => {
  const rows = await feed('demo@orvena.local');
  const types = new Set(rows.map((r) => r.type));
  for (const kind of ['rebook_reminder', 'review_reply', 'review_request', 'booking_cancelled']) {
    assert.ok(types.has(kind), kind);
  }
  assert.ok(rows.some((r) => r.read_at === null));
  assert.ok(rows.some((r) => r.read_at !== null));
  // The first ten characters of the ISO text are the UTC day, so 2024-05-01T23:30:00Z counts as
  // 2024-05-01 and several rows of one day count once.
  const days = new Set(rows.map((r) => new Date(r.created_at).toISOString().slice(0, 10)));
  assert.ok(days.size >= 3);
  const review = rows.find((r) => r.type === 'review_request');
  // If the review request had no matching booking, single would give an error and null data, and
  // the comparison with 'completed' would fail.
  const booking = await standIn
    .serviceClient()
    .from('bookings')
    .select('status')
    .eq('id', review?.booking_id as string)
    .single();
  assert.equal(booking.data?.status, 'completed');
  // Every value inside data must be a string; a number or a nested object in one row fails the
  // test.
  assert.ok(rows.every((r) => Object.values(r.data as object).every((v) => typeof v === 'string')));
});

test('the demo owner reads a new booking and a new message of the salon', async () => {
  const rows = await feed('owner@orvena.local');
  const message = rows.find((r) => r.type === 'salon_new_message');
  assert.ok(message);
  assert.ok((message.data as Record<string, string>).conversation_id);
  assert.ok(rows.some((r) => r.type === 'salon_new_booking' && r.booking_id));
});
