// The calendar's cases of `npm run bench:business`: business_agenda over a month view's six
// weeks of the benchmarked salon (ten specialists, ten bookings each a day, in a table of about
// 100,000 bookings), and the free times of one day for moving one of its bookings.
export interface AgendaCase {
  name: string;
  goalMs: number;
  fn: string;
  sql: string;
  params: unknown[];
  body: Record<string, unknown>;
}

/** The South African calendar day of an instant, "YYYY-MM-DD". */
const saDay = (ms: number) => new Date(ms + 2 * 3_600_000).toISOString().slice(0, 10);

export async function agendaCases(
  setup: (text: string, params?: unknown[]) => Promise<unknown>,
  query: (text: string, params?: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>,
  claims: string,
  salonId: string,
): Promise<AgendaCase[]> {
  // Open every day from 07:00 to 21:00, around the team's ten bookings a day from 08:00, so the
  // day of the move has free times to compute.
  await setup(
    `insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at, is_closed)
     select $1::uuid, d, '07:00', '21:00', false from generate_series(1, 7) d
     where not exists (select 1 from public.salon_opening_hours h where h.salon_id = $1::uuid)`,
    [salonId],
  );
  const day = 86_400_000;
  // The month view's range: the Monday on or before the 1st, six weeks on (South African days).
  const today = new Date(`${saDay(Date.now())}T00:00:00.000Z`);
  const first = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1);
  const monday = first - ((new Date(first).getUTCDay() + 6) % 7) * day;
  const from = new Date(monday - 2 * 3_600_000).toISOString();
  const to = new Date(monday + 42 * day - 2 * 3_600_000).toISOString();

  const [booking] = (
    await query(
      `select b.id::text as id,
         to_char(b.starts_at at time zone 'Africa/Johannesburg', 'YYYY-MM-DD') as day
       from public.bookings b
       where b.salon_id = $1 and b.status = 'confirmed' and b.starts_at > now() + interval '2 days'
       order by b.starts_at, b.id limit 1`,
      [salonId],
    )
  ).rows;
  // Its own day: the slot it holds is free for it, and so are the hours around the team's day.
  const moveDay = String(booking?.day);
  return [
    {
      name: 'business_agenda, a month view (6 weeks)',
      goalMs: 40,
      fn: 'business_agenda',
      sql: `select a.* from (select set_config('request.jwt.claims', $1, true)) c,
              lateral public.business_agenda($2::timestamptz, $3::timestamptz, $4::uuid) a`,
      params: [claims, from, to, salonId],
      body: { p_from: from, p_to: to, p_salon_id: salonId },
    },
    {
      name: 'salon_slots_for_booking, one day',
      goalMs: 20,
      fn: 'salon_slots_for_booking',
      sql: `select s.* from (select set_config('request.jwt.claims', $1, true)) c,
              lateral public.salon_slots_for_booking($2::uuid, $3::date) s`,
      params: [claims, booking?.id, moveDay],
      body: { p_booking_id: booking?.id, p_date: moveDay },
    },
  ];
}
