// paystack-webhook: Paystack's events, reached without a user token. Only a body whose
// x-paystack-signature is the HMAC-SHA512 of the raw body under the secret key is read (compared
// in constant time); anything else answers 401 and changes nothing. charge.success is applied
// through payment_settle (once, whatever the number of deliveries); refund events update the
// refunded amount; other events are acknowledged and ignored.
import { CORS_HEADERS, DbError, isNotFound, json, rpc, setting } from '../_shared/paystack.ts';
import { jsonOf } from '../_shared/procedures.ts';

async function hmacSha512Hex(secret: string, body: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-512' },
    false,
    ['sign'],
  );
  const signature = new Uint8Array(
    await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(body)),
  );
  return Array.from(signature, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Equal texts, in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

export async function handler(req: Request): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (req.method !== 'POST') return json(405, { error: 'Method not allowed.' });
  const raw = await req.text();
  const signature = (req.headers.get('x-paystack-signature') ?? '').toLowerCase();
  const expected = await hmacSha512Hex(setting('PAYSTACK_SECRET_KEY'), raw);
  if (signature === '' || !sameText(signature, expected))
    return json(401, { error: 'Invalid signature.' });

  let event: { event?: unknown; data?: Record<string, unknown> };
  try {
    event = JSON.parse(raw);
  } catch {
    return json(400, { error: 'The body is not valid JSON.' });
  }
  const data = event.data ?? {};
  try {
    if (event.event === 'charge.success' && typeof data['reference'] === 'string') {
      await rpc('payment_settle', { p_reference: data['reference'], p_transaction: jsonOf(data) });
    } else if (
      event.event === 'refund.processed' &&
      typeof data['transaction_reference'] === 'string'
    ) {
      await rpc('payment_refund_processed', {
        p_reference: data['transaction_reference'],
        p_refund_id: String(data['id'] ?? ''),
        p_amount_cents: Number(data['amount'] ?? 0),
      });
    }
  } catch (error) {
    // A transaction this project never started: acknowledged, nothing to apply.
    if (error instanceof DbError && isNotFound(error)) return json(200, { ok: true });
    console.error('paystack-webhook:', error instanceof Error ? error.message : String(error));
    return json(500, { error: '' });
  }
  return json(200, { ok: true });
}

Deno.serve(handler);
