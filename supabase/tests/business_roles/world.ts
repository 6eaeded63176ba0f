// The people and the salon of the role table: a new account creates its salon through
// create_my_salon and builds its team through invitations as the app does. The manager and a
// staff member join by e-mail, three professionals by their profiles: one takes the bookings,
// one leaves the team after some visits, one never answers. An outsider, a customer and the
// anonymous key complete the cast. Bookings, reels and order lines are written behind the
// procedures (a booking of a salon that is not listed cannot be made otherwise), everything else
// through supabase-js as its author.
import assert from 'node:assert/strict';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  startTestStandIn,
  type SignedIn,
  type TestStandIn,
} from '../../../tools/supabase-local/test/helpers.ts';

export type { SignedIn, TestStandIn };

export const ROLES = [
  'owner',
  'manager',
  'staff',
  'pro',
  'ended',
  'invited',
  'outsider',
  'anon',
] as const;
export type Role = (typeof ROLES)[number];

/** The roles that act for the salon: its owner and its active members. */
export const MEMBERS: readonly Role[] = ['owner', 'manager', 'staff', 'pro'];
/** The roles that manage it. */
export const MANAGERS: readonly Role[] = ['owner', 'manager'];
/** Who acts on a booking of the professional's seat. */
export const BOOKING: readonly Role[] = ['owner', 'manager', 'pro'];

/** The team rows, by the person they belong to. */
export type Seat = 'owner' | 'manager' | 'staff' | 'pro' | 'ended' | 'invited';

export interface World {
  standIn: TestStandIn;
  people: Record<Exclude<Role, 'anon'> | 'customer', SignedIn>;
  salonId: string;
  cityId: string;
  seats: Record<Seat, string>;
  /** The salon's bookable service, which the professional's seat performs. */
  serviceId: string;
  /** A past visit of the seat whose membership ended, still "confirmed". */
  endedVisit: string;
  client(role: Role): SupabaseClient;
  sql(text: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}

/** Calls a procedure as `who` and returns its data, failing the test on an error. */
export async function call<T = unknown>(
  who: SignedIn | SupabaseClient,
  fn: string,
  args?: Record<string, unknown>,
): Promise<T> {
  const client = 'client' in who ? who.client : who;
  const { data, error } = await client.rpc(fn, args);
  assert.equal(error, null, `${fn}: ${JSON.stringify(error)}`);
  return data as T;
}

export async function startWorld(): Promise<World> {
  const standIn = await startTestStandIn({ autoConfirm: true });
  try {
    return await buildWorld(standIn);
  } catch (error) {
    // A failed set-up still stops its stand-in, so the test file ends.
    await standIn.stop();
    throw error;
  }
}

async function buildWorld(standIn: TestStandIn): Promise<World> {
  const names = {
    owner: 'Olwethu Owner',
    manager: 'Mpho Manager',
    staff: 'Sizwe Staff',
    pro: 'Naledi Pro',
    ended: 'Lindiwe Left',
    invited: 'Thabo Invited',
    outsider: 'Oscar Outsider',
    customer: 'Cara Customer',
  };
  const signedIn = await Promise.all(
    Object.entries(names).map(([, fullName]) =>
      standIn.signUpAndSignIn(undefined, { data: { full_name: fullName } }),
    ),
  );
  const people = Object.fromEntries(
    Object.keys(names).map((key, i) => [key, signedIn[i]]),
  ) as World['people'];
  const sql = async (text: string, params: unknown[] = []) =>
    (await standIn.ctx.db.query(text, params)).rows as Record<string, unknown>[];
  const anon = standIn.client();
  const client = (role: Role) => (role === 'anon' ? anon : people[role].client);

  const [city] = await sql(
    `insert into public.cities (name, province, latitude, longitude)
     values ('Roleton', 'Gauteng', -26.2, 28.04) returning id::text`,
  );
  const cityId = String(city?.id);

  const salonId = await call<string>(people.owner, 'create_my_salon', {
    p_name: 'Fresh Fade Studio',
    p_city_id: cityId,
    p_salon_type: 'barber_shop',
    p_address: '12 Long Street',
    p_phone: '+27 82 555 0100',
  });

  const professional = async (who: 'pro' | 'ended' | 'invited') =>
    call<string>(people[who], 'create_my_professional_profile', { p_full_name: names[who] });
  const invite = (args: Record<string, unknown>) =>
    call<string>(people.owner, 'invite_professional', {
      p_salon_id: salonId,
      p_role_title: 'Barber',
      ...args,
    });
  const [proProfile, endedProfile, invitedProfile] = await Promise.all(
    (['pro', 'ended', 'invited'] as const).map(professional),
  );
  const seats: Record<Seat, string> = {
    owner: '',
    manager: await invite({ p_full_name: names.manager, p_email: people.manager.email }),
    staff: await invite({ p_full_name: names.staff, p_email: people.staff.email }),
    pro: await invite({ p_professional_id: proProfile }),
    ended: await invite({ p_professional_id: endedProfile }),
    invited: await invite({ p_professional_id: invitedProfile }),
  };
  for (const who of ['manager', 'staff', 'pro', 'ended'] as const) {
    await call(people[who], 'respond_to_salon_invite', {
      p_specialist_id: seats[who],
      p_accept: true,
    });
  }
  await call(people.owner, 'set_salon_manager', {
    p_specialist_id: seats.manager,
    p_manager: true,
  });

  const team = await call<{ specialist_id: string; is_owner: boolean }[]>(
    people.owner,
    'salon_team',
    { p_salon_id: salonId },
  );
  seats.owner = team.find((m) => m.is_owner)?.specialist_id ?? '';
  assert.notEqual(seats.owner, '', 'create_my_salon gives the owner a team row');

  // The week: open all day, so any future start on the hour is a free time.
  await call(people.owner, 'set_opening_hours', { p_salon_id: salonId, p_hours: allWeek() });
  const { data: service, error } = await people.owner.client
    .from('salon_services')
    .insert({ salon_id: salonId, name: 'Skin fade', price_cents: 20000, duration_minutes: 30 })
    .select('id')
    .single();
  assert.equal(error, null, error?.message);
  const serviceId = String(service?.id);
  await call(people.owner, 'set_specialist_services', {
    p_specialist_id: seats.pro,
    p_service_ids: [serviceId],
  });

  const world: World = {
    standIn,
    people,
    salonId,
    cityId,
    seats,
    serviceId,
    endedVisit: '',
    client,
    sql,
  };
  // The professional who leaves had a visit that is now past; then the owner ends the membership.
  world.endedVisit = await insertBooking(world, {
    seat: 'ended',
    status: 'confirmed',
    startsAt: await nextStart(world, 'past'),
  });
  await call(people.owner, 'end_salon_membership', { p_specialist_id: seats.ended });
  return world;
}

/** Seven open days, 00:00 to 23:59, in the shape set_opening_hours and set_working_hours take. */
export function allWeek(keys: 'opening' | 'working' = 'opening') {
  return [1, 2, 3, 4, 5, 6, 7].map((weekday) =>
    keys === 'opening'
      ? { weekday, is_closed: false, opens_at: '00:00', closes_at: '23:59' }
      : { weekday, is_off: false, starts_at: '00:00', ends_at: '23:59' },
  );
}

let futureSlot = 0;
let pastSlot = 0;

/**
 * A start of its own on the salon's clock: a future one on the hour of a local day from three
 * days ahead (never across midnight, so it lies inside the salon's hours), or a past one a whole
 * number of hours ago. No two starts of a run overlap.
 */
export async function nextStart(w: World, when: 'future' | 'past'): Promise<string> {
  if (when === 'past') {
    pastSlot += 1;
    const [row] = await w.sql(`select (now() - make_interval(hours => $1))::text as at`, [
      pastSlot,
    ]);
    return String(row?.at);
  }
  const slot = futureSlot++;
  const [row] = await w.sql(
    `select (((now() at time zone 'Africa/Johannesburg')::date + $1::integer + time '00:00'
        + make_interval(hours => $2::integer)) at time zone 'Africa/Johannesburg')::text as at`,
    [3 + Math.floor(slot / 20), 2 + (slot % 20)],
  );
  return String(row?.at);
}

export interface BookingSpec {
  seat: Seat;
  status: string;
  startsAt: string;
}

let codes = 0;

/** Writes a 30-minute booking of the customer with its service line, behind the procedures. */
export async function insertBooking(w: World, spec: BookingSpec): Promise<string> {
  codes += 1;
  const [row] = await w.sql(
    `with ins as (
       insert into public.bookings (salon_id, specialist_id, customer_id, status, starts_at, ends_at,
         subtotal_cents, total_cents, service_code, customer_name, customer_phone, notes)
       values ($1, $2, $3, $4, $5::timestamptz, $5::timestamptz + interval '30 minutes', 20000,
         20000, $6, 'Cara Customer', '+27 82 000 0001', 'Allergic to latex')
       returning id
     ), line as (
       insert into public.booking_services (booking_id, salon_service_id, service_name, price_cents,
         duration_minutes, sort_order)
       select ins.id, $7, 'Skin fade', 20000, 30, 1 from ins
     )
     select id::text from ins`,
    [
      w.salonId,
      w.seats[spec.seat],
      w.people.customer.userId,
      spec.status,
      spec.startsAt,
      `R${process.pid}-${codes}`,
      w.serviceId,
    ],
  );
  assert.ok(row);
  return String(row.id);
}
