// What the business dashboard and the account switcher read: unread notifications per identity,
// the invitations waiting for the caller and their answer, and the daily revenue of the
// six-month insights period against sums worked out by hand.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  at,
  ids,
  insertBooking,
  localDay,
  ok,
  refused,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from './fixture.ts';
import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import { openAround, opensOn, saDayFrom, seedMoment } from '../seeded_demo.ts';

let b: BusinessStandIn;

before(async () => {
  b = await startBusinessStandIn();
  // The independent professional's team row belongs to their account.
  await sql(b.standIn, `update public.specialists set user_id = $1 where id = $2`, [
    b.people.pro.userId,
    ids.proRow,
  ]);
});
after(() => b.standIn.stop());

type Identity = { kind: string; id: string; unread: number };

async function unreadOf(who: keyof BusinessStandIn['people']): Promise<[string, string, number][]> {
  const rows = await ok<Identity[]>(b.people[who], 'my_identities');
  return rows.map((i) => [i.kind, i.id, i.unread]);
}

describe('my_identities: unread notifications per identity', () => {
  test('each salon, the professional and the personal account count their own feed', async () => {
    const owner = b.people.owner;
    const draft = await ok<string>(owner, 'create_my_salon', {
      p_name: 'Annex',
      p_city_id: ids.city,
      p_salon_type: 'spa',
    });
    // A booking taken through the professional: the salon's owner and manager hear of it as
    // the salon, the professional as themselves.
    const booking = await insertBooking(b.standIn, { specialist: ids.proRow, startInMinutes: 600 });
    await sql(b.standIn, `update public.bookings set via_pro = true where id = $1`, [booking]);
    await sql(
      b.standIn,
      `select public.notify_salon($1, 'salon_new_booking', 'New booking', 'Cut', $2::uuid)`,
      [ids.salon, booking],
    );
    // Two more for the annex, one of them read; the owner's own customer notification; the
    // professional's customer notification.
    await sql(
      b.standIn,
      `select public.notify_salon($1, 'salon_new_review', 'New review', 'Five stars')`,
      [draft],
    );
    await sql(
      b.standIn,
      `select public.notify_salon($1, 'salon_new_review', 'New review', 'Four stars')`,
      [draft],
    );
    await sql(
      b.standIn,
      `update public.notifications set read_at = now() where body = 'Four stars' returning id`,
      [],
    );
    await sql(
      b.standIn,
      `select public.notify_user($1, 'booking_confirmed', 'Confirmed', 'See you', null, '{}'::jsonb)`,
      [owner.userId],
    );
    await sql(
      b.standIn,
      `select public.notify_user($1, 'booking_reminder', 'Tomorrow', 'See you', null, '{}'::jsonb)`,
      [b.people.pro.userId],
    );

    assert.deepEqual(await unreadOf('owner'), [
      ['personal', owner.userId, 1],
      ['salon', draft, 1],
      ['salon', ids.salon, 1],
    ]);
    assert.deepEqual(await unreadOf('manager'), [
      ['personal', b.people.manager.userId, 0],
      ['salon', ids.salon, 1],
    ]);
    const pro = await unreadOf('pro');
    assert.deepEqual(
      pro.filter(([kind]) => kind !== 'salon'),
      [
        ['personal', b.people.pro.userId, 1],
        ['professional', ids.professional, 1],
      ],
    );
    // The professional's membership row is a salon identity of theirs only as staff, and the
    // booking's notification is not counted twice.
    assert.deepEqual(
      pro.filter(([kind]) => kind === 'salon'),
      [['salon', ids.salon, 0]],
    );

    // Reading a notification lowers that identity's count only.
    await sql(
      b.standIn,
      `update public.notifications set read_at = now()
       where user_id = $1 and data ->> 'salon_id' = $2`,
      [owner.userId, ids.salon],
    );
    assert.deepEqual(await unreadOf('owner'), [
      ['personal', owner.userId, 1],
      ['salon', draft, 1],
      ['salon', ids.salon, 0],
    ]);
  });
});

type Invite = { specialist_id: string; salon_id: string; salon_name: string; role_title: string };

describe('my_salon_invites and respond_to_salon_invite', () => {
  test('the invitee sees only their own open invitations, newest first, and answers them', async () => {
    const invitee = await b.standIn.signUpAndSignIn('invitee@example.com');
    await sql(
      b.standIn,
      `update auth.users set phone = '27821110000', phone_confirmed_at = now() where id = $1`,
      [invitee.userId],
    );
    // By e-mail from the main salon, by phone from the other salon an hour later, and one
    // addressed to somebody else in between.
    const byEmail = await ok<string>(b.people.owner, 'invite_professional', {
      p_salon_id: ids.salon,
      p_role_title: 'Nail artist',
      p_full_name: 'Ivy',
      p_email: 'Invitee@Example.com',
    });
    const elsewhere = await ok<string>(b.people.owner, 'invite_professional', {
      p_salon_id: ids.salon,
      p_role_title: 'Barber',
      p_full_name: 'Someone',
      p_email: 'someone@example.com',
    });
    const byPhone = await ok<string>(b.people.stranger, 'invite_professional', {
      p_salon_id: ids.otherSalon,
      p_role_title: 'Therapist',
      p_full_name: 'Ivy',
      p_phone: '082 111 0000',
    });
    await sql(
      b.standIn,
      `update public.specialists set invited_at = now() - make_interval(hours => h)
       from (values ($1::uuid, 3), ($2::uuid, 2), ($3::uuid, 1)) v(id, h)
       where specialists.id = v.id`,
      [byEmail, elsewhere, byPhone],
    );

    const invites = await ok<Invite[]>(invitee, 'my_salon_invites');
    assert.deepEqual(
      invites.map((i) => [i.specialist_id, i.salon_name, i.role_title]),
      [
        [byPhone, 'Other Salon', 'Therapist'],
        [byEmail, 'Main Salon', 'Nail artist'],
      ],
    );

    // Somebody else can neither answer it nor change it by trying.
    for (const who of ['stranger', 'customer', 'manager'] as const) {
      const error = await refused(b.people[who], 'respond_to_salon_invite', {
        p_specialist_id: byEmail,
        p_accept: true,
      });
      assert.equal(error.code, '42501', who);
    }
    const [untouched] = await sql(
      b.standIn,
      `select status, user_id from public.specialists where id = $1`,
      [byEmail],
    );
    assert.deepEqual(untouched, { status: 'invited', user_id: null });

    await ok(invitee, 'respond_to_salon_invite', { p_specialist_id: byEmail, p_accept: true });
    await ok(invitee, 'respond_to_salon_invite', { p_specialist_id: byPhone, p_accept: false });
    assert.deepEqual(await ok(invitee, 'my_salon_invites'), []);
    const space = await ok<{ salons: { id: string; role: string }[]; posts: Invite[] }>(
      invitee,
      'my_business',
    );
    assert.deepEqual(
      space.salons.map((s) => [s.id, s.role]),
      [[ids.salon, 'staff']],
    );
    assert.deepEqual(
      space.posts.map((p) => [p.specialist_id, (p as Invite & { status: string }).status]),
      [[byEmail, 'active']],
    );

    // Answered (either way), or ended after joining: no longer open.
    await sql(b.standIn, `update public.specialists set status = 'left' where id = $1`, [byEmail]);
    for (const [id, accept] of [
      [byEmail, true],
      [byPhone, true],
      [byPhone, false],
    ] as const) {
      const error = await refused(invitee, 'respond_to_salon_invite', {
        p_specialist_id: id,
        p_accept: accept,
      });
      assert.deepEqual(
        [error.code, error.message],
        ['22023', 'This invitation is no longer open.'],
      );
    }
    const statuses = await sql(
      b.standIn,
      `select status from public.specialists where id = any ($1::uuid[]) order by status`,
      [[byEmail, byPhone]],
    );
    assert.deepEqual(
      statuses.map((r) => r.status),
      ['declined', 'left'],
    );
  });
});

/** "YYYY-MM-DD" of a day string moved by whole calendar days / to a month's first. */
function shiftDay(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00.000Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}
function firstOfMonthBack(day: string, months: number): string {
  const d = new Date(`${day}T00:00:00.000Z`);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - months, 1))
    .toISOString()
    .slice(0, 10);
}

describe('salon_stats over the six-month insights period', () => {
  test('"daily" holds every day with revenue, summed per South African day', async () => {
    const today = localDay(0);
    const first = firstOfMonthBack(today, 5);
    const tomorrow = shiftDay(today, 1);
    const mid = shiftDay(first, 40);
    const recent = shiftDay(today, -3);
    // Each: [local day, local time, status, services] — Cut R250, Colour R500.
    const fixture: [string, string, string, string[]][] = [
      [shiftDay(first, -1), '23:30', 'completed', [ids.cut]], // before the period
      [first, '00:30', 'completed', [ids.cut]], // 22:30 UTC the day before
      [first, '23:30', 'completed', [ids.colour]], // 21:30 UTC
      [mid, '08:00', 'completed', [ids.cut, ids.colour]],
      [mid, '11:00', 'completed', [ids.cut]],
      [mid, '14:00', 'cancelled', [ids.colour]],
      [mid, '17:00', 'no_show', [ids.cut]],
      [recent, '10:00', 'completed', [ids.colour]],
      [recent, '12:00', 'confirmed', [ids.cut]], // not yet revenue
      [today, '00:05', 'completed', [ids.cut]],
      [tomorrow, '00:00', 'completed', [ids.colour]], // at the end: outside
    ];
    const salon = await ok<string>(b.people.owner, 'create_my_salon', {
      p_name: 'Figures',
      p_city_id: ids.city,
      p_salon_type: 'hair_salon',
    });
    // The same two services on the new salon, so the lines carry their prices.
    const [cut, colour] = (
      await sql(
        b.standIn,
        `insert into public.salon_services (salon_id, name, price_cents, duration_minutes)
         values ($1, 'Cut', 25000, 60), ($1, 'Colour', 50000, 90) returning id::text`,
        [salon],
      )
    ).map((r) => r.id as string);
    for (const [day, time, status, services] of fixture) {
      await insertBooking(b.standIn, {
        salon,
        specialist: null,
        status,
        startsAt: at(day, time),
        services: services.map((s) => (s === ids.cut ? cut : colour)) as string[],
      });
    }

    const stats = await ok<{
      revenue_cents: number;
      daily: { day: string; revenue_cents: number }[];
    }>(b.people.owner, 'salon_stats', {
      p_salon_id: salon,
      p_from: at(first, '00:00'),
      p_to: at(tomorrow, '00:00'),
    });
    const withRevenue = stats.daily.filter((d) => d.revenue_cents > 0);
    assert.deepEqual(
      withRevenue.map((d) => [d.day, d.revenue_cents]),
      [
        [first, 25000 + 50000],
        [mid, 75000 + 25000],
        [recent, 50000],
        [today, 25000],
      ],
    );
    assert.equal(stats.revenue_cents, 250000);
    // A day with only a cancellation, a no-show or an upcoming booking earns nothing.
    assert.ok(stats.daily.every((d) => d.day >= first && d.day < tomorrow));
  });
});

describe('the demo workspace seed', () => {
  const PASSWORD = 'demo-password-for-tests';
  let seeded: TestStandIn;
  before(async () => {
    seeded = await startTestStandIn({
      seed: true,
      standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
    });
  });
  after(() => seeded?.stop());
  const signIn = async (email: string) => {
    const client = seeded.client();
    const r = await client.auth.signInWithPassword({ email, password: PASSWORD });
    assert.equal(r.error, null, r.error?.message);
    return client;
  };

  test('the owner’s fortnight, six months of revenue and unread salon notifications', async () => {
    const owner = await signIn('owner@orvena.local');
    const identities = await ok<{ kind: string; id: string; name: string; unread: number }[]>(
      owner,
      'my_identities',
    );
    const salon = identities.find((i) => i.name === 'Mane Street Studio');
    assert.ok(salon && salon.unread > 0, JSON.stringify(identities));
    assert.equal(identities.filter((i) => i.kind === 'salon').length, 3);

    // The fortnight from the day of seeding: bookings on every day the salon opens but day 6.
    const seededAt = await seedMoment(seeded);
    const dayOf = (offset: number) => saDayFrom(seededAt, offset);
    const days = await ok<{ day: string; bookings: number; made_today: number }[]>(
      owner,
      'business_booking_days',
      { p_salon_id: salon.id, p_from: at(dayOf(0), '00:00'), p_to: at(dayOf(14), '00:00') },
    );
    const counts = new Map(days.map((d) => [d.day, d.bookings]));
    const fortnightDays = Array.from({ length: 14 }, (_, i) => dayOf(i));
    const fortnight = fortnightDays.map((day) => counts.get(day) ?? 0);
    const opens = await opensOn(seeded, salon.id, fortnightDays);
    assert.deepEqual(
      fortnight.map((n) => n > 0),
      opens.map((open, i) => open && i !== 6),
      JSON.stringify({ fortnight, opens }),
    );
    assert.ok(new Set(fortnight).size >= 4, 'some days are busier than others');
    assert.ok(days.some((d) => d.made_today > 0));

    const first = firstOfMonthBack(dayOf(0), 5);
    const stats = await ok<{ daily: { day: string; revenue_cents: number }[] }>(
      owner,
      'salon_stats',
      { p_salon_id: salon.id, p_from: at(first, '00:00'), p_to: at(dayOf(1), '00:00') },
    );
    const byMonth = new Map<string, number>();
    for (const d of stats.daily) {
      byMonth.set(d.day.slice(0, 7), (byMonth.get(d.day.slice(0, 7)) ?? 0) + d.revenue_cents);
    }
    // Six calendar months up to the month of seeding, which may have no visit over yet (early on
    // its first day); the five before it each have revenue, and no two months the same.
    const monthKeys = Array.from({ length: 6 }, (_, i) =>
      firstOfMonthBack(dayOf(0), 5 - i).slice(0, 7),
    );
    assert.deepEqual(
      [...byMonth.keys()].filter((m) => !monthKeys.includes(m)),
      [],
      JSON.stringify([...byMonth]),
    );
    const months = monthKeys.map((m) => byMonth.get(m) ?? 0);
    assert.ok(
      months.slice(0, -1).every((v) => v > 0) && new Set(months).size === 6,
      JSON.stringify([...byMonth]),
    );

    const recent = await ok<{ status: string }[]>(owner, 'salon_recent_bookings', {
      p_salon_id: salon.id,
      p_limit: 30,
    });
    // Every stage the moment allows: arrivals and visits in progress while the salon is open.
    const open = await openAround(seeded, salon.id, seededAt, 60, 60);
    for (const status of ['pending', 'confirmed', ...(open ? ['checked_in', 'in_progress'] : [])]) {
      assert.ok(
        recent.some((r) => r.status === status),
        status,
      );
    }
  });

  test('the professional’s coming week spans both salons', async () => {
    const pro = await signIn('pro@orvena.local');
    const recent = await ok<{ salon_name: string; starts_at: string }[]>(
      pro,
      'pro_recent_bookings',
      { p_limit: 30 },
    );
    const weekEnd = Date.parse(at(localDay(7), '00:00'));
    const coming = recent.filter(
      (r) => Date.parse(r.starts_at) >= Date.now() && Date.parse(r.starts_at) < weekEnd,
    );
    assert.deepEqual([...new Set(coming.map((r) => r.salon_name))].sort(), [
      'Braamfontein Barber Co.',
      'Mane Street Studio',
    ]);
    const invites = await ok<{ salon_name: string }[]>(pro, 'my_salon_invites');
    assert.deepEqual(
      invites.map((i) => i.salon_name),
      ['Glow Lab Sandton'],
    );
  });
});
