// paystack-initialize: starts a hosted Paystack checkout for the caller's booking or shop order.
// Body {"booking_id"} or {"order_id"}, plus "save_card": true to keep the card. The amount comes
// from the database; the money goes to the business's subaccount, less the commission. Answers
// {"authorization_url", "reference", "hold_until"}.
import {
  callerOf,
  idsOf,
  json,
  openPayment,
  paystack,
  PaystackError,
  Refusal,
  serve,
  settle,
} from '../_shared/paystack.ts';

export const handler = serve('paystack-initialize', async (req, body) => {
  const caller = await callerOf(req);
  const payment = await openPayment(caller, idsOf(body), body['save_card'] === true);
  let started: { authorization_url?: unknown };
  try {
    started = await paystack('POST', '/transaction/initialize', {
      email: payment.email,
      amount: payment.amountCents,
      currency: 'ZAR',
      reference: payment.reference,
      metadata: payment.metadata,
      channels: ['card', 'eft'],
      subaccount: payment.subaccount,
      transaction_charge: payment.commissionCents,
    });
  } catch (error) {
    // Nothing was started: the payment row must not block the next try.
    await settle(payment.reference, { status: 'abandoned' });
    if (error instanceof PaystackError) {
      throw new Refusal(502, 'Could not start the payment. Try again.');
    }
    throw error;
  }
  if (typeof started.authorization_url !== 'string') {
    await settle(payment.reference, { status: 'abandoned' });
    throw new Refusal(502, 'Could not start the payment. Try again.');
  }
  return json(200, {
    authorization_url: started.authorization_url,
    reference: payment.reference,
    hold_until: payment.holdUntil,
  });
});

Deno.serve(handler);
