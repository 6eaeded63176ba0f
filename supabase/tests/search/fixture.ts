// A small catalogue for the search tests, inserted as the database owner: two cities, salons
// whose ratings, review counts, prices, audiences and positions make every criterion and order
// tell them apart, two salons that tie on everything but their id, an unlisted salon and a
// salon without services. Every salon is open around the clock, so free time depends only on
// its bookings.
import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

export type { TestStandIn };

export const city = {
  x: 'c5000000-0000-4000-8000-000000000001',
  y: 'c5000000-0000-4000-8000-000000000002',
  bulk: 'c5000000-0000-4000-8000-000000000003',
};

/** Salon ids; `twinLow` sorts before `twinHigh` by id, though it is inserted after it. */
export const salon = {
  amber: 'a5000000-0000-4000-8000-000000000001',
  braid: 'a5000000-0000-4000-8000-000000000002',
  cut: 'a5000000-0000-4000-8000-000000000003',
  nail: 'a5000000-0000-4000-8000-000000000004',
  gents: 'a5000000-0000-4000-8000-000000000005',
  unlisted: 'a5000000-0000-4000-8000-000000000006',
  yonder: 'a5000000-0000-4000-8000-000000000007',
  empty: 'a5000000-0000-4000-8000-000000000008',
  twinHigh: 'a5000000-0000-4000-8000-000000000010',
  twinLow: 'a5000000-0000-4000-8000-000000000009',
};

export const braidSpecialist = 'd5000000-0000-4000-8000-000000000001';

/** The origin of the distance cases: Amber House stands exactly on it. */
export const origin = { lat: -26, lng: 28 };
/** Degrees of latitude per kilometre along a meridian (mean Earth radius 6371.0088 km). */
const KM = 180 / (Math.PI * 6371.0088);
const north = (km: number) => origin.lat + km * KM;

export const fixtureSql = `
insert into public.cities (id, name, province, latitude, longitude, sort_order) values
  ('${city.x}', 'Testburg', 'Gauteng', ${origin.lat}, ${origin.lng}, 1),
  ('${city.y}', 'Yonderville', 'Limpopo', -24, 29, 1),
  ('${city.bulk}', 'Bulkton', 'Limpopo', -24, 30, 1);
insert into public.salons (id, city_id, name, salon_type, address, city, rating, review_count,
  latitude, longitude, tags, is_active) values
  ('${salon.amber}', '${city.x}', 'Amber House', 'hair_salon', '1 Keyes Ave', 'Testburg', 4.9, 200,
    ${origin.lat}, ${origin.lng}, array['Balayage'], true),
  ('${salon.braid}', '${city.x}', 'Braid Bar', 'hair_salon', '2 Main Rd', 'Testburg', 4.95, 10,
    ${north(0.5)}, ${origin.lng}, array[]::text[], true),
  ('${salon.cut}', '${city.x}', 'Cut_100% Club', 'hair_salon', '3 Main Rd', 'Testburg', 4.7, 50,
    ${north(3)}, ${origin.lng}, array[]::text[], true),
  ('${salon.nail}', '${city.x}', 'Nail Nook', 'nail_salon', '4 Main Rd', 'Testburg', 0, 0,
    null, null, array[]::text[], true),
  ('${salon.gents}', '${city.x}', 'Gents Only', 'barber_shop', '5 Main Rd', 'Testburg', 4.8, 100,
    ${north(7)}, ${origin.lng}, array[]::text[], true),
  ('${salon.unlisted}', '${city.x}', 'Unlisted Glam', 'hair_salon', '6 Main Rd', 'Testburg', 5, 900,
    ${origin.lat}, ${origin.lng}, array['Balayage'], false),
  ('${salon.yonder}', '${city.y}', 'Yonder Spa', 'spa', '7 Far Rd', 'Yonderville', 5, 5,
    ${north(15)}, ${origin.lng}, array[]::text[], true),
  ('${salon.empty}', '${city.x}', 'Empty Shell', 'beauty_salon', '8 Main Rd', 'Testburg', 4, 0,
    ${north(15)}, ${origin.lng}, array[]::text[], true),
  ('${salon.twinHigh}', '${city.x}', 'Twin Cuts', 'hair_salon', '9 Main Rd', 'Testburg', 4.6, 20,
    ${north(2)}, ${origin.lng}, array[]::text[], true),
  ('${salon.twinLow}', '${city.x}', 'Twin Cuts', 'hair_salon', '9 Main Rd', 'Testburg', 4.6, 20,
    ${north(2)}, ${origin.lng}, array[]::text[], true);
insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at, is_closed)
  select s.id, d, '00:00', '24:00', false
  from public.salons s, generate_series(1, 7) d
  where s.city_id in ('${city.x}', '${city.y}');
insert into public.salon_services (salon_id, name, category, price_cents, duration_minutes,
  audience, is_active) values
  ('${salon.amber}', 'Silk Press', 'Hair', 30000, 60, 'female', true),
  ('${salon.amber}', 'Precision Cut', 'Hair', 15000, 30, 'male', true),
  ('${salon.amber}', 'Old Perm', 'Hair', 1000, 30, 'unisex', false),
  ('${salon.braid}', 'Knotless Braids', 'Braids', 120000, 240, 'female', true),
  ('${salon.braid}', 'Kids Plaits', 'braids', 50000, 60, 'unisex', true),
  ('${salon.cut}', 'Colour Melt', 'Colour', 95000, 120, 'unisex', true),
  ('${salon.nail}', 'Gel Manicure', 'Nails', 28000, 45, 'female', true),
  ('${salon.gents}', 'Beard Trim', 'Beard', 9000, 30, 'male', true),
  ('${salon.gents}', 'Colour Rinse', 'Colour', 60000, 60, 'male', true),
  ('${salon.unlisted}', 'Silk Press', 'Hair', 100, 30, 'female', true),
  ('${salon.yonder}', 'Swedish Massage', 'Massage', 65000, 60, 'unisex', true),
  ('${salon.yonder}', 'Forest Bathing', 'Wellness', 40000, 60, 'unisex', true),
  ('${salon.twinHigh}', 'Twin Trim', 'Hair', 20000, 30, 'unisex', true),
  ('${salon.twinLow}', 'Twin Trim', 'Hair', 20000, 30, 'unisex', true);
insert into public.specialists (id, salon_id, full_name) values
  ('${braidSpecialist}', '${salon.braid}', 'Zanele');
insert into public.shop_products (salon_id, name, price_cents, stock, is_active) values
  ('${salon.amber}', 'Argan Oil', 18000, 5, true),
  ('${salon.braid}', 'Curl Cream', 15000, 5, false);
insert into public.salons (id, city_id, name, rating, review_count, is_active)
  select ('a5100000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, '${city.bulk}',
    'Bulk Salon', 4.5, 10, true
  from generate_series(1, 120) n;
`;

export function startSearchStandIn(): Promise<TestStandIn> {
  return startTestStandIn({ autoConfirm: true, extraSql: [fixtureSql] });
}

const SAST_OFFSET_MS = 2 * 60 * 60 * 1000;

/** The local (Africa/Johannesburg) day `offset` days from today, "YYYY-MM-DD". */
export function localDay(offset: number): string {
  return new Date(Date.now() + SAST_OFFSET_MS + offset * 86_400_000).toISOString().slice(0, 10);
}

/** The instant of a local time on a local day ("24:00" is the next midnight). */
export function at(day: string, hhmm: string): string {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(
    Date.parse(`${day}T00:00:00.000Z`) - SAST_OFFSET_MS + ((h ?? 0) * 60 + (m ?? 0)) * 60_000,
  ).toISOString();
}

/** Minutes since local midnight now. */
export function localMinutesNow(): number {
  const now = new Date(Date.now() + SAST_OFFSET_MS);
  return now.getUTCHours() * 60 + now.getUTCMinutes();
}
