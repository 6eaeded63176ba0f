// The earnings case of `npm run bench:business`: every booking of the benchmarked salon paid
// online (with Orvena's commission), the cancelled ones refunded less their fee, some refunds
// still on their way; then salon_earnings over 30 days, 90 days and a year (the longest period).
export interface EarningsCase {
  name: string;
  goalMs: number;
  fn: string;
  sql: string;
  params: unknown[];
  body: Record<string, unknown>;
}

export async function earningsCases(
  setup: (text: string, params?: unknown[]) => Promise<unknown>,
  claims: string,
  salonId: string,
): Promise<EarningsCase[]> {
  await setup(
    `insert into public.payments (booking_id, reference, amount_cents, status, refunded_cents,
       paid_at, channel, commission_cents, outcome)
     select b.id, 'bench-' || b.id, b.total_cents,
       case when b.status = 'cancelled' then 'partially_refunded' else 'paid' end,
       case when b.status = 'cancelled' then b.total_cents - b.cancellation_fee_cents else 0 end,
       b.starts_at - interval '2 days', 'card', b.total_cents * 5 / 100, 'confirmed'
     from public.bookings b
     where b.salon_id = $1`,
    [salonId],
  );
  await setup(
    `insert into public.payment_refunds (payment_id, amount_cents, reason, status)
     select p.id, p.refunded_cents, 'cancelled_by_customer',
       case when abs(hashtext(p.reference)) % 5 = 0 then 'sent' else 'processed' end
     from public.payments p
     join public.bookings b on b.id = p.booking_id
     where b.salon_id = $1 and p.refunded_cents > 0`,
    [salonId],
  );
  await setup('analyze public.payments');
  await setup('analyze public.payment_refunds');
  const day = 86_400_000;
  const to = new Date(Math.ceil(Date.now() / day) * day).toISOString();
  return [30, 90, 366].map((days) => {
    const from = new Date(Date.parse(to) - days * day).toISOString();
    return {
      name: `salon_earnings, ${days} days`,
      goalMs: 50,
      fn: 'salon_earnings',
      sql: `select public.salon_earnings($2::uuid, $3::timestamptz, $4::timestamptz)
            from (select set_config('request.jwt.claims', $1, true)) c`,
      params: [claims, salonId, from, to],
      body: { p_salon_id: salonId, p_from: from, p_to: to },
    };
  });
}
