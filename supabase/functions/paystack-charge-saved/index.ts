// paystack-charge-saved: {"card_id", "booking_id" | "order_id"}. Charges the caller's saved card
// for the amount in the database. Answers {"status": "declined" (+ "message") |
// "requires_action" (+ "authorization_url", "reference", "hold_until") | "pending" (+ "reference")
// | what payment_settle answered}.
import {
  callerOf,
  idsOf,
  json,
  openPayment,
  paystack,
  PaystackError,
  Refusal,
  rest,
  serve,
  settle,
  textOf,
} from '../_shared/paystack.ts';

interface CardRow {
  authorization_code: string;
}

export const handler = serve('paystack-charge-saved', async (req, body) => {
  const caller = await callerOf(req);
  const cardId = textOf(body['card_id']);
  // Only 36 hex digits and hyphens pass, because the id goes into the query string below
  // unescaped; a character such as & could otherwise add a filter of its own.
  if (cardId === null || !/^[0-9a-f-]{36}$/i.test(cardId))
    throw new Refusal(404, 'Card not found.');
  // The user_id filter ties the card to the caller, so another user's card yields an empty list
  // and the same 404 as an unknown id.
  const cards = await rest<CardRow[]>(
    'GET',
    `saved_cards?select=authorization_code&id=eq.${cardId}&user_id=eq.${caller.id}`,
  );
  const card = cards[0];
  if (card === undefined) throw new Refusal(404, 'Card not found.');

  // The payment is opened only once the card is found, so a wrong card id ends before this step.
  const payment = await openPayment(caller, idsOf(body), false);
  let charged: Record<string, unknown>;
  try {
    charged = await paystack('POST', '/transaction/charge_authorization', {
      authorization_code: card.authorization_code,
      email: payment.email,
      amount: payment.amountCents,
      currency: 'ZAR',
      reference: payment.reference,
      metadata: payment.metadata,
      subaccount: payment.subaccount,
      transaction_charge: payment.commissionCents,
    });
  } catch (error) {
    // An error that isn't Paystack's own answer passes on without settling the payment.
    if (!(error instanceof PaystackError)) throw error;
    await settle(payment.reference, { status: 'failed', gateway_response: error.message });
    if (error.status >= 500) throw new Refusal(502, 'Could not take the payment. Try again.');
    return json(200, {
      status: 'declined',
      reference: payment.reference,
      message: 'This card could not be charged. Pay with a new card.',
    });
  }
  // A missing status becomes an empty text, which matches neither final case and ends as
  // requires_action or pending.
  const status = String(charged['status'] ?? '');
  if (status === 'success') {
    return json(200, {
      status: await settle(payment.reference, charged),
      reference: payment.reference,
    });
  }
  if (status === 'failed') {
    await settle(payment.reference, charged);
    const why = textOf(charged['gateway_response']);
    return json(200, {
      status: 'declined',
      reference: payment.reference,
      message: why === null ? 'Your card was declined.' : `Your card was declined (${why}).`,
    });
  }
  // Neither paid nor failed, but with a URL: the customer has to confirm the charge there, and
  // hold_until tells the client how long the hold lasts.
  const url = textOf(charged['authorization_url']);
  if (url !== null) {
    return json(200, {
      status: 'requires_action',
      authorization_url: url,
      reference: payment.reference,
      hold_until: payment.holdUntil,
    });
  }
  return json(200, { status: 'pending', reference: payment.reference });
});

Deno.serve(handler);
