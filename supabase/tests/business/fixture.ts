// Shared fixture of the business tests: one salon with an owner, a manager, a staff member, a
// team row without an account and an independent professional's row; a second salon of
// another owner; a customer; and helpers that write bookings behind the procedures.
import assert from 'node:assert/strict';

import {
  startTestStandIn,
  type SignedIn,
  type TestStandIn,
} from '../../../tools/supabase-local/test/helpers.ts';

export type { SignedIn, TestStandIn };

export const ids = {
  salon: 'a1000000-0000-4000-8000-000000000001',
  otherSalon: 'a1000000-0000-4000-8000-000000000002',
  cut: 'b1000000-0000-4000-8000-000000000001', // 60 min, R250, everyone
  colour: 'b1000000-0000-4000-8000-000000000002', // 90 min, R500, not the staff member
  retired: 'b1000000-0000-4000-8000-000000000003', // 30 min, R100, switched off
  otherService: 'b1000000-0000-4000-8000-000000000004', // on the other salon
  managerRow: 'd1000000-0000-4000-8000-000000000001',
  staffRow: 'd1000000-0000-4000-8000-000000000002',
  plainRow: 'd1000000-0000-4000-8000-000000000003', // team member without an account
  proRow: 'd1000000-0000-4000-8000-000000000004', // the independent professional's row
  professional: 'f1000000-0000-4000-8000-000000000001',
  city: 'c1000000-0000-4000-8000-000000000001',
};

export interface People {
  owner: SignedIn;
  manager: SignedIn;
  staff: SignedIn;
  pro: SignedIn;
  customer: SignedIn;
  stranger: SignedIn;
}

export interface BusinessStandIn {
  standIn: TestStandIn;
  people: People;
  anon: ReturnType<TestStandIn['client']>;
}

/** Starts a stand-in with the fixture; every salon is open 00:00–23:59 local time, every day. */
export async function startBusinessStandIn(): Promise<BusinessStandIn> {
  const standIn = await startTestStandIn({ autoConfirm: true });
  const [owner, manager, staff, pro, customer, stranger] = await Promise.all([
    standIn.signUpAndSignIn(undefined, { data: { full_name: 'Olivia Owner' } }),
    standIn.signUpAndSignIn(undefined, { data: { full_name: 'Mandla Manager' } }),
    standIn.signUpAndSignIn(undefined, { data: { full_name: 'Sipho Staff' } }),
    standIn.signUpAndSignIn(undefined, { data: { full_name: 'Naledi Pro' } }),
    standIn.signUpAndSignIn(undefined, { data: { full_name: 'Cara Customer' } }),
    standIn.signUpAndSignIn(undefined, { data: { full_name: 'Sam Stranger' } }),
  ]);
  const people = { owner, manager, staff, pro, customer, stranger };
  await sql(
    standIn,
    `
insert into public.cities (id, name, province, latitude, longitude)
  values ('${ids.city}', 'Testville', 'Gauteng', -26.2, 28.04);
insert into public.professionals (id, user_id, full_name, phone)
  values ('${ids.professional}', '${pro.userId}', 'Naledi Pro', '0821234567');
insert into public.salons (id, owner_id, name, salon_type, is_active, verification_status, rating,
    review_count, cancellation_fee_percent)
  values
  ('${ids.salon}', '${owner.userId}', 'Main Salon', 'hair_salon', true, 'verified', 4.5, 12, 50),
  ('${ids.otherSalon}', '${stranger.userId}', 'Other Salon', 'spa', true, 'verified', 4, 3, 25);
insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at, is_closed)
  select s, d, '00:00', '23:59', false
  from unnest(array['${ids.salon}', '${ids.otherSalon}']::uuid[]) s, generate_series(1, 7) d;
insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes, is_active) values
  ('${ids.cut}', '${ids.salon}', 'Cut', 25000, 60, true),
  ('${ids.colour}', '${ids.salon}', 'Colour', 50000, 90, true),
  ('${ids.retired}', '${ids.salon}', 'Retired', 10000, 30, false),
  ('${ids.otherService}', '${ids.otherSalon}', 'Massage', 40000, 60, true);
insert into public.specialists (id, salon_id, full_name, user_id, is_manager, professional_id) values
  ('${ids.managerRow}', '${ids.salon}', 'Mandla', '${manager.userId}', true, null),
  ('${ids.staffRow}', '${ids.salon}', 'Sipho', '${staff.userId}', false, null),
  ('${ids.plainRow}', '${ids.salon}', 'Lerato', null, false, null),
  ('${ids.proRow}', '${ids.salon}', 'Naledi', null, false, '${ids.professional}');
insert into public.specialist_services (specialist_id, salon_service_id) values
  ('${ids.staffRow}', '${ids.cut}')`,
  );
  return { standIn, people, anon: standIn.client() };
}

/**
 * Runs SQL as the database owner. Without parameters the text may hold several statements
 * separated by ";" (none of them with a ";" inside).
 */
export async function sql(standIn: TestStandIn, text: string, params: unknown[] = []) {
  if (params.length > 0) return (await standIn.ctx.db.query(text, params)).rows;
  let rows: Record<string, unknown>[] = [];
  for (const statement of text.split(';')) {
    if (statement.trim() !== '') rows = (await standIn.ctx.db.query(statement)).rows;
  }
  return rows;
}

export interface BookingSpec {
  salon?: string;
  specialist?: string | null;
  customer?: string | null;
  status?: string;
  /** Start relative to the server's now, in minutes (ignored when startsAt is given). */
  startInMinutes?: number;
  /** Start as an instant. */
  startsAt?: string;
  services?: string[];
  paymentMethod?: 'salon' | 'online';
  cancelledBy?: string | null;
  fee?: number;
  customerName?: string;
  createdMinutesAgo?: number;
}

let codeCounter = 0;

/** Writes a booking (and its lines, from the salon's services) behind the procedures. */
export async function insertBooking(standIn: TestStandIn, spec: BookingSpec): Promise<string> {
  const services = spec.services ?? [ids.cut];
  codeCounter += 1;
  const [row] = await sql(
    standIn,
    `with lines as (
       select sv.id, sv.name, sv.price_cents, sv.duration_minutes, x.ord
       from unnest($1::uuid[]) with ordinality x(id, ord) join public.salon_services sv on sv.id = x.id
     ), ins as (
       insert into public.bookings (salon_id, specialist_id, customer_id, status, starts_at, ends_at,
         subtotal_cents, total_cents, service_code, customer_name, payment_method, cancelled_by,
         cancellation_fee_cents, created_at)
       select $2, $3, $4, $5,
         coalesce($13::timestamptz, now() + make_interval(mins => $6::integer)),
         coalesce($13::timestamptz, now() + make_interval(mins => $6::integer))
           + make_interval(mins => (select sum(duration_minutes)::integer from lines)),
         (select sum(price_cents) from lines), (select sum(price_cents) from lines), $7, $8, $9, $10,
         $11, now() - make_interval(mins => $12::integer)
       returning id
     ), l as (
       insert into public.booking_services (booking_id, salon_service_id, service_name, price_cents,
         duration_minutes, sort_order)
       select ins.id, lines.id, lines.name, lines.price_cents, lines.duration_minutes, lines.ord
       from ins, lines
     )
     select id::text from ins`,
    [
      services,
      spec.salon ?? ids.salon,
      spec.specialist === undefined ? ids.managerRow : spec.specialist,
      spec.customer ?? null,
      spec.status ?? 'confirmed',
      spec.startInMinutes ?? 0,
      `T${process.pid}${codeCounter}`,
      spec.customerName ?? 'Cara Customer',
      spec.paymentMethod ?? 'salon',
      spec.cancelledBy ?? null,
      spec.fee ?? 0,
      spec.createdMinutesAgo ?? 60,
      spec.startsAt ?? null,
    ],
  );
  assert.ok(row);
  return row.id as string;
}

/** The local (Africa/Johannesburg) day `offset` days from today, "YYYY-MM-DD". */
export function localDay(offset: number): string {
  return new Date(Date.now() + 2 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

/** The instant of a local time on a local day, in the app's form. */
export function at(day: string, hhmm: string): string {
  return new Date(Date.parse(`${day}T${hhmm}:00.000Z`) - 2 * 3_600_000).toISOString();
}

/** Calls a procedure and returns its data, failing the test on an error. */
export async function ok<T = unknown>(
  who: { client: ReturnType<TestStandIn['client']> } | ReturnType<TestStandIn['client']>,
  fn: string,
  args?: Record<string, unknown>,
): Promise<T> {
  const client = 'client' in who ? who.client : who;
  const { data, error } = await client.rpc(fn, args);
  assert.equal(error, null, `${fn}: ${JSON.stringify(error)}`);
  return data as T;
}

/** Calls a procedure that must fail and returns its error code (and hint). */
export async function refused(
  who: { client: ReturnType<TestStandIn['client']> } | ReturnType<TestStandIn['client']>,
  fn: string,
  args?: Record<string, unknown>,
): Promise<{ code: string; hint: string | null; message: string }> {
  const client = 'client' in who ? who.client : who;
  const { error } = await client.rpc(fn, args);
  assert.ok(error, `${fn} should fail`);
  return { code: error.code, hint: error.hint ?? null, message: error.message };
}
