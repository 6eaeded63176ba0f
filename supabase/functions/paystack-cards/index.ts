// paystack-cards: the caller's saved cards. {"action": "list"} -> {"cards": [...]} (brand, last
// four digits, expiry, bank; never the authorization code); {"action": "delete", "card_id"}
// removes one of the caller's cards and deactivates it at Paystack.
import { callerOf, json, paystack, Refusal, rest, serve, textOf } from '../_shared/paystack.ts';

interface CardRow {
  id: string;
  authorization_code: string;
}

export const handler = serve('paystack-cards', async (req, body) => {
  const caller = await callerOf(req);
  const action = body['action'];
  if (action === 'list') {
    const cards = await rest(
      'GET',
      `saved_cards?select=id,brand,last4,exp_month,exp_year,bank&user_id=eq.${caller.id}&order=created_at.asc`,
    );
    return json(200, { cards });
  }
  if (action === 'delete') {
    const cardId = textOf(body['card_id']);
    if (cardId === null || !/^[0-9a-f-]{36}$/i.test(cardId))
      throw new Refusal(404, 'Card not found.');
    const rows = await rest<CardRow[]>(
      'GET',
      `saved_cards?select=id,authorization_code&id=eq.${cardId}&user_id=eq.${caller.id}`,
    );
    const card = rows[0];
    if (card === undefined) throw new Refusal(404, 'Card not found.');
    try {
      await paystack('POST', '/customer/deactivate_authorization', {
        authorization_code: card.authorization_code,
      });
    } catch (error) {
      // The card is forgotten here either way; Paystack's copy expires with the card.
      console.warn('paystack-cards: deactivation failed:', (error as Error).message);
    }
    await rest('DELETE', `saved_cards?id=eq.${card.id}&user_id=eq.${caller.id}`);
    return json(200, { ok: true });
  }
  throw new Refusal(400, 'Unknown action.');
});

Deno.serve(handler);
