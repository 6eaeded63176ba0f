// The full project seed on a stand-in of its own, for the suites that check the demo data as the
// demo accounts see it. Registers the suite's before/after hooks; the demo salon is Mane Street
// Studio.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../tools/supabase-local/test/helpers.ts';

const PASSWORD = 'demo-password-for-tests';

export function seededDemo() {
  let standIn: TestStandIn | undefined;
  let salonId = '';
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
    await standIn?.stop();
  });
  const running = () => {
    assert.ok(standIn, 'the seeded stand-in has not started');
    return standIn;
  };
  return {
    get standIn(): TestStandIn {
      return running();
    },
    /** Mane Street Studio's id. */
    get salonId(): string {
      return salonId;
    },
    /** A client signed in as the demo account `email`. */
    async signIn(email: string) {
      const client = running().client();
      const r = await client.auth.signInWithPassword({ email, password: PASSWORD });
      assert.equal(r.error, null, r.error?.message);
      return client;
    },
  };
}

/**
 * The moment the seed ran: it runs in one transaction, so its demo accounts carry its now(). A
 * fresh database is a copy of a template seeded earlier in the same hour, so the seed's times are
 * read against this moment, not the test's clock.
 */
export async function seedMoment(standIn: TestStandIn): Promise<Date> {
  const { rows } = await standIn.ctx.db.query<{ at: Date | string }>(
    `select min(created_at) as at from auth.users where email like '%@orvena.local'`,
  );
  assert.ok(rows[0]?.at, 'no demo account: the stand-in was not seeded');
  return new Date(rows[0].at);
}

/**
 * Whether the salon's seeded hours keep it open (one South African day, no closed day) from
 * `beforeMinutes` before `at` to `afterMinutes` after it.
 */
export async function openAround(
  standIn: TestStandIn,
  salonId: string,
  at: Date,
  beforeMinutes: number,
  afterMinutes: number,
): Promise<boolean> {
  const { rows } = await standIn.ctx.db.query<{ open: boolean }>(
    `with w as (
       select ($2::timestamptz - make_interval(mins => $3)) at time zone 'Africa/Johannesburg' as f,
         ($2::timestamptz + make_interval(mins => $4)) at time zone 'Africa/Johannesburg' as t
     )
     select exists (
       select 1 from public.salon_opening_hours h, w
       where h.salon_id = $1 and not h.is_closed and h.weekday = extract(isodow from w.f)
         and w.f::date = w.t::date and h.opens_at <= w.f::time and h.closes_at >= w.t::time
         and not exists (select 1 from public.salon_closures c
           where c.salon_id = $1 and w.f::date between c.starts_on and c.ends_on)
     ) as open`,
    [salonId, at.toISOString(), beforeMinutes, afterMinutes],
  );
  return rows[0]?.open === true;
}

/** Whether the salon opens at all on each South African day ("YYYY-MM-DD"), by its seeded hours. */
export async function opensOn(
  standIn: TestStandIn,
  salonId: string,
  days: readonly string[],
): Promise<boolean[]> {
  const { rows } = await standIn.ctx.db.query<{ day: string; open: boolean }>(
    `select d::text as day, exists (
       select 1 from public.salon_opening_hours h
       where h.salon_id = $1 and h.weekday = extract(isodow from d) and not h.is_closed
         and h.opens_at is not null
     ) and not exists (
       select 1 from public.salon_closures c where c.salon_id = $1 and d between c.starts_on and c.ends_on
     ) as open
     from unnest($2::date[]) as d`,
    [salonId, days],
  );
  const open = new Map(rows.map((r) => [r.day, r.open]));
  return days.map((day) => open.get(day) === true);
}

/** The South African day `offset` days from `at`, "YYYY-MM-DD". */
export function saDayFrom(at: Date, offset: number): string {
  return new Date(at.getTime() + 2 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The order statuses the seeded orders of Mane Street Studio are to show: its unpaid online
 * order waits for payment for 15 minutes after seeding and is released once that hold has run
 * out (a copy of the day's template can be older), so that stage is asked for only while the
 * hold, read back, still runs.
 */
export async function seededOrderStages(standIn: TestStandIn): Promise<string[]> {
  const { rows } = await standIn.ctx.db.query<{ holding: boolean }>(
    `select coalesce(bool_or(o.hold_expires_at > now()), false) as holding
     from public.shop_orders o
     where o.salon_id = md5('salon:Mane Street Studio')::uuid and o.status = 'awaiting_payment'`,
  );
  return [
    ...(rows[0]?.holding ? ['awaiting_payment'] : []),
    'confirmed',
    'ready',
    'collected',
    'cancelled',
  ];
}
