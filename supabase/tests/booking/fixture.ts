// Shared fixture of the booking tests: a stand-in with the project's migrations, a small
// catalogue inserted as the database owner, and helpers for South African local times.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  startTestStandIn,
  type SignedIn,
  type TestStandIn,
} from '../../../tools/supabase-local/test/helpers.ts';

export type { SignedIn, TestStandIn };

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = join(here, '..', '..', '..');

/** Salon A: two specialists. Salon B: no team (one chair). */
export const ids = {
  salonA: 'a0000000-0000-4000-8000-000000000001',
  salonB: 'a0000000-0000-4000-8000-000000000002',
  salonHidden: 'a0000000-0000-4000-8000-000000000003',
  cut: 'b0000000-0000-4000-8000-000000000001', // A, 60 min, R250, both specialists
  colour: 'b0000000-0000-4000-8000-000000000002', // A, 90 min, R500, only Thandi
  retired: 'b0000000-0000-4000-8000-000000000003', // A, inactive
  nails: 'b0000000-0000-4000-8000-000000000004', // B, 45 min, R200
  hiddenService: 'b0000000-0000-4000-8000-000000000005', // on the hidden salon
  combo: 'c0000000-0000-4000-8000-000000000001', // A package, 120 min, R600
  thandi: 'd0000000-0000-4000-8000-000000000001', // A, no assignments = every service
  lerato: 'd0000000-0000-4000-8000-000000000002', // A, only the cut
  look: 'e0000000-0000-4000-8000-000000000001',
  pro: 'f0000000-0000-4000-8000-000000000001',
};

/** The catalogue: both salons open every day 09:00–17:00 local time. */
export const fixtureSql = `
insert into public.professionals (id, full_name, online_payments_enabled)
  values ('${ids.pro}', 'Thandi Independent', true);
insert into public.salons (id, name, salon_type, rating, accepts_online_payment, is_active) values
  ('${ids.salonA}', 'Salon A', 'hair_salon', 4.9, false, true),
  ('${ids.salonB}', 'Salon B', 'nail_salon', 4.5, true, true),
  ('${ids.salonHidden}', 'Hidden Salon', 'spa', 5, false, false);
insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at, is_closed)
  select s, d, '09:00', '17:00', false
  from unnest(array['${ids.salonA}', '${ids.salonB}', '${ids.salonHidden}']::uuid[]) s,
    generate_series(1, 7) d;
insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes, is_active) values
  ('${ids.cut}', '${ids.salonA}', 'Cut', 25000, 60, true),
  ('${ids.colour}', '${ids.salonA}', 'Colour', 50000, 90, true),
  ('${ids.retired}', '${ids.salonA}', 'Retired', 1000, 30, false),
  ('${ids.nails}', '${ids.salonB}', 'Nails', 20000, 45, true),
  ('${ids.hiddenService}', '${ids.salonHidden}', 'Hidden', 1000, 30, true);
insert into public.salon_packages (id, salon_id, name, price_cents, duration_minutes) values
  ('${ids.combo}', '${ids.salonA}', 'Combo', 60000, 120);
insert into public.specialists (id, salon_id, full_name, professional_id) values
  ('${ids.thandi}', '${ids.salonA}', 'Thandi', '${ids.pro}'),
  ('${ids.lerato}', '${ids.salonA}', 'Lerato', null);
insert into public.specialist_services (specialist_id, salon_service_id) values
  ('${ids.lerato}', '${ids.cut}');
insert into public.payout_accounts (professional_id, bank_code, bank_name, account_last4,
  account_name, business_name, subaccount_code)
  values ('${ids.pro}', '470010', 'Capitec Bank Limited', '1111', 'Thandi', 'Thandi', 'ACCT_fixture_thandi');
insert into public.salon_gallery_images (id, salon_id, image_url, title) values
  ('${ids.look}', '${ids.salonA}', 'http://127.0.0.1:54321/storage/v1/object/public/salon-media/demo/look.jpg', 'Look');
`;

/**
 * The demo seeds (cities and salons, with the seed's time helpers they call), for tests that read
 * the seeded catalogue: one script, since the helpers live in the session that runs it.
 */
export function seedSql(): string[] {
  return [
    ['00_settings.sql', '00_demo_times.sql', '10_cities.sql', '20_salons.sql']
      .map((name) => readFileSync(join(repoRoot, 'supabase', 'seeds', name), 'utf8'))
      .join('\n;\n'),
  ];
}

export function startBookingStandIn(extraSql: string[] = [fixtureSql]): Promise<TestStandIn> {
  return startTestStandIn({ autoConfirm: true, extraSql });
}

const SAST_OFFSET_MS = 2 * 60 * 60 * 1000;

/** The local (Africa/Johannesburg, UTC+2 all year) day `offset` days from today, "YYYY-MM-DD". */
export function localDay(offset: number): string {
  return new Date(Date.now() + SAST_OFFSET_MS + offset * 86_400_000).toISOString().slice(0, 10);
}

/** The instant of a local time on a local day, as the app sends it ("…T07:00:00.000Z"). */
export function at(day: string, hhmm: string): string {
  return new Date(Date.parse(`${day}T${hhmm}:00.000Z`) - SAST_OFFSET_MS).toISOString();
}

/** ISO weekday (1 Monday … 7 Sunday) of a local day. */
export function weekdayOf(day: string): number {
  const d = new Date(`${day}T12:00:00.000Z`).getUTCDay();
  return d === 0 ? 7 : d;
}

/** Normalises the instants PostgREST answers ("…+00:00") to the app's form for comparison. */
export function iso(values: unknown): string[] {
  if (!Array.isArray(values)) throw new Error(`expected a list, got ${JSON.stringify(values)}`);
  return values.map((v) => new Date(String(v)).toISOString());
}

/** The local "HH:MM" of each instant. */
export function localTimes(values: unknown): string[] {
  return iso(values).map((v) =>
    new Date(Date.parse(v) + SAST_OFFSET_MS).toISOString().slice(11, 16),
  );
}

/** Every "HH:MM" from `from` to `to` (inclusive) in 30-minute steps. */
export function grid(from: string, to: string): string[] {
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  const out: string[] = [];
  for (let m = minutes(from); m <= minutes(to); m += 30) {
    out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  }
  return out;
}

/** Parameters of create_booking with the app's key set. */
export function bookingParams(
  startsAt: string,
  serviceIds: string[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    p_salon_id: ids.salonA,
    p_starts_at: startsAt,
    p_service_ids: serviceIds,
    p_specialist_id: null,
    p_notes: null,
    p_customer_name: 'Test Customer',
    p_customer_phone: null,
    ...extra,
  };
}

/**
 * Runs SQL as the database owner (fixtures, adjustments). Without parameters the text may hold
 * several statements separated by ";" (none of them with a ";" inside).
 */
export async function sql(standIn: TestStandIn, text: string, params: unknown[] = []) {
  if (params.length > 0) return (await standIn.ctx.db.query(text, params)).rows;
  let rows: Record<string, unknown>[] = [];
  for (const statement of text.split(';')) {
    if (statement.trim() !== '') rows = (await standIn.ctx.db.query(statement)).rows;
  }
  return rows;
}
