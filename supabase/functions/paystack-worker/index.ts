// paystack-worker: drains what the database queued, and nothing else (it takes no input): sends
// queued refunds to Paystack, asks Paystack about payments still pending 10 minutes after their
// hold ended (applied when final, else marked abandoned), and releases lapsed holds of every
// salon. Run every minute by cron and woken by the database when a refund is queued.
import { CORS_HEADERS, json, paystack, PaystackError, rpc, settle } from '../_shared/paystack.ts';
import { shapedAs } from '../_shared/procedures.ts';

interface Claim {
  refunds: Array<{
    id: string;
    reference: string;
    transaction_id: string | null;
    amount_cents: number;
  }>;
  stale_payments: string[];
}

export async function handler(req: Request): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  try {
    const claim = shapedAs<Claim>(await rpc('payment_worker_claim', {}));
    let refundsSent = 0;
    for (const refund of claim.refunds) {
      try {
        const answer = await paystack<{ id?: unknown }>('POST', '/refund', {
          transaction: refund.transaction_id ?? refund.reference,
          amount: refund.amount_cents,
        });
        await rpc('payment_refund_sent', {
          p_refund_id: refund.id,
          p_paystack_refund_id: answer.id === undefined ? null : String(answer.id),
          p_error: null,
        });
        refundsSent += 1;
      } catch (error) {
        await rpc('payment_refund_sent', {
          p_refund_id: refund.id,
          p_paystack_refund_id: null,
          p_error: error instanceof Error ? error.message : String(error),
        });
      }
    }
    let paymentsChecked = 0;
    for (const reference of claim.stale_payments) {
      let transaction: Record<string, unknown> = { status: 'abandoned' };
      try {
        const found = await paystack('GET', `/transaction/verify/${encodeURIComponent(reference)}`);
        const status = String(found['status'] ?? '');
        transaction = status === 'success' || status === 'failed' ? found : { status: 'abandoned' };
      } catch (error) {
        if (!(error instanceof PaystackError) || error.status >= 500) throw error;
      }
      await settle(reference, transaction);
      paymentsChecked += 1;
    }
    return json(200, { refunds_sent: refundsSent, payments_checked: paymentsChecked });
  } catch (error) {
    console.error('paystack-worker:', error instanceof Error ? error.message : String(error));
    return json(500, { error: '' });
  }
}

Deno.serve(handler);
