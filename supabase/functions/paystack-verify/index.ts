// paystack-verify: {"reference"} -> {"status"}. Only the caller's own payment. Asks Paystack
// while the payment is pending and applies a final answer through payment_settle; a final
// payment answers what it settled as, without asking again.
import {
  callerOf,
  json,
  paystack,
  PaystackError,
  Refusal,
  rest,
  serve,
  settle,
  textOf,
} from '../_shared/paystack.ts';

interface PaymentRow {
  payer_id: string | null;
  status: string;
  outcome: string | null;
}

export const handler = serve('paystack-verify', async (req, body) => {
  const caller = await callerOf(req);
  const reference = textOf(body['reference']);
  if (reference === null) throw new Refusal(400, 'Name the payment to check.');
  const rows = await rest<PaymentRow[]>(
    'GET',
    `payments?select=payer_id,status,outcome&reference=eq.${encodeURIComponent(reference)}`,
  );
  const payment = rows[0];
  if (payment === undefined || payment.payer_id !== caller.id) {
    throw new Refusal(404, 'Payment not found.');
  }
  if (payment.status !== 'pending') {
    return json(200, { status: payment.outcome ?? payment.status });
  }
  let transaction: Record<string, unknown>;
  try {
    transaction = await paystack('GET', `/transaction/verify/${encodeURIComponent(reference)}`);
  } catch (error) {
    if (error instanceof PaystackError && error.status < 500)
      return json(200, { status: 'pending' });
    throw error;
  }
  const status = String(transaction['status'] ?? '');
  // "abandoned" is Paystack's word for a checkout nobody finished yet: still waiting.
  if (status !== 'success' && status !== 'failed' && status !== 'reversed') {
    return json(200, { status: 'pending' });
  }
  return json(200, { status: await settle(reference, transaction) });
});

Deno.serve(handler);
