// Shared fixture of the payments tests: a stand-in with the project's migrations and functions,
// a salon that takes online payment (payout account linked) and one that does not, its owner,
// customers, and helpers to book, to pay at the Paystack simulator and to read rows.
import {
  startTestStandIn,
  type SignedIn,
  type TestStandIn,
} from '../../../tools/supabase-local/test/helpers.ts';
import { localDay, at, sql } from '../booking/fixture.ts';

export type { SignedIn, TestStandIn };
export { at, localDay, sql };

export const pay = {
  salon: 'a1000000-0000-4000-8000-000000000001', // online, no team (one chair)
  offline: 'a1000000-0000-4000-8000-000000000002', // no payout account
  cut: 'b1000000-0000-4000-8000-000000000001', // R250, 60 min
  colour: 'b1000000-0000-4000-8000-000000000002', // R500, 90 min
  offlineCut: 'b1000000-0000-4000-8000-000000000003',
  combo: 'c1000000-0000-4000-8000-000000000001', // package R600, 120 min
  pro: 'f1000000-0000-4000-8000-000000000001',
  proSalon: 'a1000000-0000-4000-8000-000000000003', // a team of one independent professional
  proSpecialist: 'd1000000-0000-4000-8000-000000000001',
  proCut: 'b1000000-0000-4000-8000-000000000004',
};

export const PAYING_CARD = '4084084084084081';
export const DECLINED_CARD = '4000000000000002';
export const EXTRA_STEP_CARD = '5399838383838381';

export const paymentsFixtureSql = `
insert into public.professionals (id, full_name, online_payments_enabled)
  values ('${pay.pro}', 'Pro Independent', true);
insert into public.salons (id, name, salon_type, rating, is_active, cancellation_fee_percent) values
  ('${pay.salon}', 'Pay Salon', 'hair_salon', 4.9, true, 20),
  ('${pay.offline}', 'Offline Salon', 'nail_salon', 4.5, true, 25),
  ('${pay.proSalon}', 'Pro Studio', 'hair_salon', 4.7, true, 25);
insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at, is_closed)
  select s, d, '06:00', '22:00', false
  from unnest(array['${pay.salon}', '${pay.offline}', '${pay.proSalon}']::uuid[]) s,
    generate_series(1, 7) d;
insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes, is_active) values
  ('${pay.cut}', '${pay.salon}', 'Cut', 25000, 60, true),
  ('${pay.colour}', '${pay.salon}', 'Colour', 50000, 90, true),
  ('${pay.offlineCut}', '${pay.offline}', 'Nails', 20000, 45, true),
  ('${pay.proCut}', '${pay.proSalon}', 'Braids', 40000, 60, true);
insert into public.salon_packages (id, salon_id, name, price_cents, duration_minutes) values
  ('${pay.combo}', '${pay.salon}', 'Combo', 60000, 120);
insert into public.specialists (id, salon_id, full_name, professional_id) values
  ('${pay.proSpecialist}', '${pay.proSalon}', 'Pro Independent', '${pay.pro}');
insert into public.payout_accounts (salon_id, bank_code, bank_name, account_last4, account_name,
  business_name, subaccount_code)
  values ('${pay.salon}', '250655', 'First National Bank', '1234', 'Pay Salon', 'Pay Salon', 'ACCT_fixture_salon');
insert into public.payout_accounts (professional_id, bank_code, bank_name, account_last4,
  account_name, business_name, subaccount_code)
  values ('${pay.pro}', '470010', 'Capitec Bank Limited', '9876', 'Pro', 'Pro', 'ACCT_fixture_pro');
`;

export function startPaymentsStandIn(
  extraSql: string[] = [paymentsFixtureSql],
): Promise<TestStandIn> {
  return startTestStandIn({ autoConfirm: true, extraSql });
}

/** Local 10:00 on a day `offset` days from today, as create_booking takes it. */
export function slot(offset: number, hhmm = '10:00'): string {
  return at(localDay(offset), hhmm);
}

/** Books `services` at the payment salon for `who`, online unless told otherwise. */
export async function book(
  who: SignedIn,
  startsAt: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const { data, error } = await who.client.rpc('create_booking', {
    p_salon_id: pay.salon,
    p_starts_at: startsAt,
    p_service_ids: [pay.cut],
    p_pay_online: true,
    ...extra,
  });
  if (error) throw new Error(`create_booking: ${error.message}`);
  return data as string;
}

/** Calls an edge function as `who`; answers the status and the JSON body. */
export async function callFunction(
  t: TestStandIn,
  name: string,
  body: unknown,
  token: string | null,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${t.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      apikey: t.keys.anonKey,
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? {} : JSON.parse(text) };
}

/** A test control of the Paystack simulator. */
export async function simControl(
  t: TestStandIn,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${t.url}/__sim/paystack/control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Opens the hosted page of a checkout and submits the card form, as a browser would. */
export async function payOnHostedPage(authorizationUrl: string, card: string): Promise<string> {
  const page = await (await fetch(authorizationUrl)).text();
  const action = /<form method="post" action="([^"]+\/pay)"/.exec(page)?.[1];
  if (action === undefined) throw new Error(`no card form on the page: ${page.slice(0, 200)}`);
  const answer = await fetch(new URL(action, authorizationUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ card_number: card }).toString(),
  });
  return answer.text();
}

/** Waits until `check` holds (the simulator delivers webhooks and refunds after answering). */
export async function eventually<T>(
  what: string,
  read: () => Promise<T>,
  check: (value: T) => boolean,
): Promise<T> {
  // What the queued HTTP calls (pg_net, the edge functions) bring about arrives within seconds;
  // the deadline leaves room for a machine busy with other suites.
  const deadline = Date.now() + 30_000;
  let last: T | undefined;
  do {
    last = await read();
    if (check(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (Date.now() < deadline);
  throw new Error(`${what}: still ${JSON.stringify(last)}`);
}

export async function bookingRow(t: TestStandIn, id: string) {
  return (
    await sql(
      t,
      `select status, payment_method, hold_expires_at, total_cents, discount_cents,
      discount_code, cancellation_reason from public.bookings where id = $1`,
      [id],
    )
  )[0] as Record<string, unknown>;
}

export async function paymentsOf(t: TestStandIn, bookingId: string) {
  return (await sql(
    t,
    `select reference, status, outcome, amount_cents, refunded_cents, receipt_number, channel,
       paid_at, commission_cents, subaccount_code
     from public.payments where booking_id = $1 order by created_at`,
    [bookingId],
  )) as Record<string, unknown>[];
}

export async function refundsOf(t: TestStandIn, bookingId: string) {
  return (await sql(
    t,
    `select r.amount_cents, r.reason, r.status from public.payment_refunds r
     join public.payments p on p.id = r.payment_id where p.booking_id = $1 order by r.created_at`,
    [bookingId],
  )) as Record<string, unknown>[];
}

/** Runs the worker now, as cron would. */
export function runWorker(t: TestStandIn) {
  return callFunction(t, 'paystack-worker', {}, null);
}
