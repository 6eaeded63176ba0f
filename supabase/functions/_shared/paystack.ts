// What the Paystack functions share: the answers (JSON with CORS, errors as {"error"}), the
// caller taken from the verified access token, the database procedures called with the service
// role, and the Paystack client at PAYSTACK_BASE_URL (the real API unless set) with
// PAYSTACK_SECRET_KEY. Amounts are integer cents of rand (Paystack's "subunit").
import {
  jsonOf,
  shapedAs,
  type ProcedureArgs,
  type ProcedureName,
  type ProcedureResult,
} from './procedures.ts';

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json' },
  });
}

/** A refusal the app shows as it is. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function setting(name: string, fallback?: string): string {
  const value = Deno.env.get(name) ?? '';
  if (value !== '') return value;
  if (fallback !== undefined) return fallback;
  throw new Error(`${name} is not set`);
}

function baseUrl(): string {
  return setting('SUPABASE_URL').replace(/\/+$/, '');
}

export interface Caller {
  readonly id: string;
  readonly email: string | null;
}

/** The user of the request's access token, or a 401 refusal. */
export async function callerOf(req: Request): Promise<Caller> {
  const authorization = req.headers.get('authorization') ?? '';
  if (!/^bearer\s+\S+/i.test(authorization)) throw new Refusal(401, 'Sign in to pay online.');
  const response = await fetch(`${baseUrl()}/auth/v1/user`, {
    headers: { apikey: setting('SUPABASE_ANON_KEY'), authorization },
  });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Refusal(401, 'Sign in to pay online.');
  }
  const user = (await response.json()) as { id?: unknown; email?: unknown };
  if (typeof user.id !== 'string' || user.id === '')
    throw new Refusal(401, 'Sign in to pay online.');
  return {
    id: user.id,
    email: typeof user.email === 'string' && user.email !== '' ? user.email : null,
  };
}

/** A database error as PostgREST reports it. */
export class DbError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly hint: string | null,
  ) {
    super(message);
  }
}

function serviceHeaders(): Record<string, string> {
  const key = setting('SUPABASE_SERVICE_ROLE_KEY');
  return { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' };
}

/** Calls a procedure with the service role and answers its JSON result. */
export async function rpc<N extends ProcedureName>(
  name: N,
  args: ProcedureArgs<N>,
): Promise<ProcedureResult<N>> {
  const response = await fetch(`${baseUrl()}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: serviceHeaders(),
    body: JSON.stringify(args),
  });
  const text = await response.text();
  const body = text === '' ? null : (JSON.parse(text) as unknown);
  if (!response.ok) {
    const e = (body ?? {}) as { code?: string; message?: string; hint?: string | null };
    throw new DbError(e.code ?? String(response.status), e.message ?? text, e.hint ?? null);
  }
  return body as ProcedureResult<N>;
}

/** A REST request on a table with the service role (select, delete). */
export async function rest<T = unknown>(method: string, pathAndQuery: string): Promise<T> {
  const response = await fetch(`${baseUrl()}/rest/v1/${pathAndQuery}`, {
    method,
    headers: { ...serviceHeaders(), prefer: 'return=representation' },
  });
  const text = await response.text();
  if (!response.ok) throw new DbError(String(response.status), text, null);
  return (text === '' ? null : JSON.parse(text)) as T;
}

/** "Not found" as the procedures raise it (PT404, a 404 on the platform; P0002 before). */
export const isNotFound = (error: DbError): boolean =>
  error.code === 'PT404' || error.code === 'P0002';

/** Database refusals written for people (invalid input, not allowed, not found) become answers. */
export function refusalOf(error: unknown): Refusal | null {
  if (!(error instanceof DbError)) return null;
  if (error.code === '22023') return new Refusal(400, error.message);
  if (error.code === '42501') return new Refusal(403, error.message);
  if (isNotFound(error)) return new Refusal(404, error.message);
  // An id that is not a uuid names nothing.
  if (error.code === '22P02') return new Refusal(404, 'Not found.');
  return null;
}

/** Paystack answered with status false, or not at all. */
export class PaystackError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function paystack<T = Record<string, unknown>>(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: Record<string, unknown>,
): Promise<T> {
  const base = setting('PAYSTACK_BASE_URL', 'https://api.paystack.co').replace(/\/+$/, '');
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${setting('PAYSTACK_SECRET_KEY')}`,
      'content-type': 'application/json',
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  let envelope: { status?: unknown; message?: unknown; data?: unknown } = {};
  try {
    envelope = JSON.parse(text);
  } catch {
    // Not JSON: reported below.
  }
  if (!response.ok || envelope.status !== true) {
    const message =
      typeof envelope.message === 'string' ? envelope.message : `HTTP ${response.status}`;
    throw new PaystackError(response.status, message);
  }
  return envelope.data as T;
}

/** A new payment reference. */
export function newReference(): string {
  return `ORV_${crypto.randomUUID().replace(/-/g, '').slice(0, 20)}`;
}

/** The platform's share of an amount: ORVENA_COMMISSION_PERCENT (0 when unset). */
export function commissionPercent(): number {
  const value = Number(setting('ORVENA_COMMISSION_PERCENT', '0'));
  return Number.isFinite(value) && value > 0 && value < 100 ? value : 0;
}

export function commissionCents(amountCents: number): number {
  return Math.floor((amountCents * commissionPercent()) / 100);
}

/** One POST handler: CORS preflight, JSON body, refusals as {"error"}, anything else a 500. */
export function serve(
  name: string,
  handle: (req: Request, body: Record<string, unknown>) => Promise<Response>,
): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
    if (req.method !== 'POST') return json(405, { error: 'Method not allowed.' });
    let body: Record<string, unknown> = {};
    try {
      const text = await req.text();
      const parsed = text === '' ? {} : (JSON.parse(text) as unknown);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        body = parsed as Record<string, unknown>;
      }
    } catch {
      return json(400, { error: 'The request is not valid JSON.' });
    }
    try {
      return await handle(req, body);
    } catch (error) {
      const refusal = error instanceof Refusal ? error : refusalOf(error);
      if (refusal !== null) return json(refusal.status, { error: refusal.message });
      console.error(`${name}:`, error instanceof Error ? error.message : String(error));
      return json(500, { error: '' });
    }
  };
}

export function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The answer of a settled payment as the app reads it. */
export type SettleStatus =
  'confirmed' | 'failed' | 'amount_mismatch' | 'cancelled' | 'abandoned' | 'pending';

export async function settle(reference: string, transaction: unknown): Promise<SettleStatus> {
  const status = await rpc('payment_settle', {
    p_reference: reference,
    p_transaction: jsonOf(transaction),
  });
  return status as SettleStatus;
}

interface CheckoutTarget {
  amount_cents: number;
  email: string | null;
  hold_until: string | null;
  subaccount_code: string;
  pending_references: string[];
}

export interface OpenedPayment {
  readonly reference: string;
  readonly amountCents: number;
  readonly email: string;
  readonly holdUntil: string | null;
  readonly subaccount: string;
  readonly commissionCents: number;
  readonly metadata: Record<string, unknown>;
}

/**
 * Opens a payment of the caller's booking or order: the record must be the caller's, awaiting
 * payment with its hold running, and not paid; earlier payments still pending are asked about at
 * Paystack first (paid: applied and refused here; abandoned or failed: marked so; still in
 * progress: refused). Records the new pending payment and answers what the transaction needs.
 */
export async function openPayment(
  caller: Caller,
  ids: { bookingId: string | null; orderId: string | null },
  saveCard: boolean,
): Promise<OpenedPayment> {
  if ((ids.bookingId === null) === (ids.orderId === null)) {
    throw new Refusal(400, 'Name one booking or one order to pay.');
  }
  const args = { p_user_id: caller.id, p_booking_id: ids.bookingId, p_order_id: ids.orderId };
  let target = shapedAs<CheckoutTarget>(await rpc('payment_checkout_target', args));
  for (const reference of target.pending_references) {
    let transaction: Record<string, unknown> | null = null;
    try {
      transaction = await paystack('GET', `/transaction/verify/${encodeURIComponent(reference)}`);
    } catch (error) {
      if (!(error instanceof PaystackError) || error.status >= 500) throw error;
    }
    const status = transaction === null ? 'abandoned' : String(transaction['status'] ?? '');
    if (status === 'success' || status === 'failed' || status === 'abandoned') {
      await settle(reference, transaction ?? { status: 'abandoned' });
      continue;
    }
    throw new Refusal(
      409,
      'A payment of this is still in progress. Finish it, or try again in a few minutes.',
    );
  }
  // Ask again: a pending payment that Paystack reported paid has settled meanwhile.
  target = shapedAs<CheckoutTarget>(await rpc('payment_checkout_target', args));
  const email = target.email ?? caller.email;
  if (email === null)
    throw new Refusal(400, 'Add an e-mail address to your account to pay online.');
  const reference = newReference();
  const commission = commissionCents(target.amount_cents);
  await rpc('payment_open', {
    p_user_id: caller.id,
    p_booking_id: ids.bookingId,
    p_order_id: ids.orderId,
    p_reference: reference,
    p_amount_cents: target.amount_cents,
    p_save_card: saveCard,
    p_subaccount_code: target.subaccount_code,
    p_commission_cents: commission,
  });
  return {
    reference,
    amountCents: target.amount_cents,
    email,
    holdUntil: target.hold_until,
    subaccount: target.subaccount_code,
    commissionCents: commission,
    metadata: {
      ...(ids.bookingId !== null ? { booking_id: ids.bookingId } : {}),
      ...(ids.orderId !== null ? { order_id: ids.orderId } : {}),
      payer_id: caller.id,
    },
  };
}

export function idsOf(body: Record<string, unknown>): {
  bookingId: string | null;
  orderId: string | null;
} {
  return { bookingId: textOf(body['booking_id']), orderId: textOf(body['order_id']) };
}
