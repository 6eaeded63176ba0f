// The business demo seed on the full project seed: what the demo owner, manager, staff member
// and professional see.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { openAround, seedMoment } from '../seeded_demo.ts';

/**
 * Handed to the seed as a setting and used again by signIn; the two must agree or no demo account
 * can sign in.
 */
const PASSWORD = 'demo-password-for-tests';
const SALON_NAME = 'Mane Street Studio';
let standIn: TestStandIn;

before(async () => {
  standIn = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
});
after(async () => {
  // If the start failed, standIn was never set; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await standIn?.stop();
});

async function signIn(email: string) {
  const client = standIn.client();
  const r = await client.auth.signInWithPassword({ email, password: PASSWORD });
  // Stops at a failed sign-in with the server's own message, before later calls could fail in less
  // obvious ways.
  assert.equal(r.error, null, r.error?.message);
  return client;
}

test('each demo account gets its identities', async () => {
  // Each account is paired with its full list of kind, name and role. Order counts: personal
  // first, then the salons by name, then the professional profile.
  const cases: [string, [string, string, string | null][]][] = [
    [
      'owner@orvena.local',
      [
        ['personal', 'Demo Owner', null],
        ['salon', 'Mane Street Barbers', 'owner'],
        ['salon', 'Mane Street Braids', 'owner'],
        ['salon', SALON_NAME, 'owner'],
      ],
    ],
    [
      'manager@orvena.local',
      [
        ['personal', 'Ayesha Naidoo', null],
        ['salon', SALON_NAME, 'manager'],
      ],
    ],
    [
      'staff@orvena.local',
      [
        ['personal', 'Sipho Dlamini', null],
        ['salon', SALON_NAME, 'staff'],
      ],
    ],
    [
      'pro@orvena.local',
      [
        ['personal', 'Naledi Mokoena', null],
        // Active at two salons by the team seed (92_business_team.sql).
        ['salon', 'Braamfontein Barber Co.', 'staff'],
        ['salon', SALON_NAME, 'staff'],
        ['professional', 'Naledi Mokoena', null],
      ],
    ],
  ];
  for (const [email, expected] of cases) {
    const client = await signIn(email);
    const { data, error } = await client.rpc('my_identities');
    assert.equal(error, null);
    // The e-mail is passed as the failure message, so a mismatch in the loop tells which account
    // it belongs to.
    assert.deepEqual(
      (data as { kind: string; name: string; role: string | null }[]).map((i) => [
        i.kind,
        i.name,
        i.role,
      ]),
      expected,
      email,
    );
  }
  const owner = await signIn('owner@orvena.local');
  const { data } = await owner.rpc('my_business');
  const salons = (
    data as {
      salons: { name: string; verification_status: string; verification_note: string | null }[];
    }
  ).salons;
  // Only the presence of a note is compared, not its wording: the rejected salon must carry one,
  // the draft and the verified salon none.
  assert.deepEqual(
    salons.map((s) => [s.name, s.verification_status, s.verification_note !== null]),
    [
      ['Mane Street Barbers', 'rejected', true],
      ['Mane Street Braids', 'draft', false],
      [SALON_NAME, 'verified', false],
    ],
  );
});

test('the owner’s week holds every status, and the figures and client tags show', async () => {
  const owner = await signIn('owner@orvena.local');
  const { data: identities } = await owner.rpc('my_identities');
  // Picks the salon by name out of the owner's identities; if the name is missing, reading the id
  // throws and the test ends here.
  const salonId = (identities as { name: string; id: string }[]).find(
    (i) => i.name === SALON_NAME,
  )!.id;
  const now = Date.now();
  // Four days back to four days ahead, so finished and coming bookings both fall inside the range.
  const from = new Date(now - 4 * 86_400_000).toISOString();
  const to = new Date(now + 4 * 86_400_000).toISOString();
  const agenda = await owner.rpc('business_agenda', {
    p_from: from,
    p_to: to,
    p_salon_id: salonId,
  });
  assert.equal(agenda.error, null);
  // Duplicates collapse in the set, so the check is whether a status occurs, not how often.
  const statuses = new Set((agenda.data as { status: string }[]).map((r) => r.status));
  for (const status of [
    'pending',
    'awaiting_payment',
    'confirmed',
    'completed',
    'cancelled',
    'no_show',
  ]) {
    assert.ok(statuses.has(status), status);
  }
  // Clients who arrived and visits in progress only while the salon is open: the hours read back
  // at the moment of seeding (no assertion in the hour after opening or before closing).
  const seeded = await seedMoment(standIn);
  const ofTheMoment = ['checked_in', 'in_progress'].map((status) => statuses.has(status));
  // Seeding half an hour after opening, for example, fails this test for a full hour either side
  // but also isn't closed, so neither branch asserts anything.
  if (await openAround(standIn, salonId, seeded, 60, 60)) {
    assert.deepEqual(ofTheMoment, [true, true], 'open: someone arrived, someone in the chair');
  } else if (!(await openAround(standIn, salonId, seeded, 0, 0))) {
    assert.deepEqual(ofTheMoment, [false, false], 'closed: nobody arrived or in the chair');
  }
  // Figures reach 120 days back, much further than the agenda's four, and end at the same moment.
  const stats = await owner.rpc('salon_stats', {
    p_salon_id: salonId,
    p_from: new Date(now - 120 * 86_400_000).toISOString(),
    p_to: to,
  });
  assert.equal(stats.error, null);
  const s = stats.data as Record<string, number>;
  // Only the sign is checked, not the amounts. A field absent from the answer also fails, since
  // undefined is not greater than zero.
  assert.ok(
    s.revenue_cents! > 0 &&
      s.late_fees_cents! > 0 &&
      s.online_share! > 0 &&
      s.cancelled_by_salon! > 0,
  );
  const earnings = await owner.rpc('salon_earnings', {
    p_salon_id: salonId,
    p_from: new Date(now - 120 * 86_400_000).toISOString(),
    p_to: to,
  });
  assert.ok((earnings.data as Record<string, number>).online_paid_cents! > 0);
  const clients = await owner.rpc('salon_clients', { p_salon_id: salonId, p_filter: 'all' });
  assert.equal(clients.error, null);
  const tags = new Set((clients.data as { tag: string }[]).map((c) => c.tag));
  // At least two different tags must occur among the clients; on failure the message lists those
  // found.
  assert.ok(tags.size >= 2, JSON.stringify([...tags]));

  const staff = await signIn('staff@orvena.local');
  const own = await staff.rpc('business_agenda', { p_from: from, p_to: to, p_salon_id: salonId });
  assert.equal(own.error, null);
  const total = (agenda.data as unknown[]).length;
  // The staff member must see some bookings but fewer than the owner. An equal count would mean
  // colleagues' bookings show up too.
  assert.ok((own.data as unknown[]).length > 0 && (own.data as unknown[]).length < total);
});
