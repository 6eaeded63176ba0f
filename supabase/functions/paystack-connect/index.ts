// paystack-connect: the bank account card payouts go to. {"action": "banks"} -> South Africa's
// banks; {"action": "connect" | "disconnect", "salon_id"} for a salon the caller owns, or with
// "professional": true for the caller's own professional profile. Connecting checks the account
// with Paystack and creates or updates the business's subaccount; only the last four digits of
// the account number are kept. Answers the payout setup.
import {
  callerOf,
  commissionPercent,
  DbError,
  json,
  paystack,
  PaystackError,
  Refusal,
  rpc,
  serve,
  textOf,
} from '../_shared/paystack.ts';
import { shapedAs } from '../_shared/procedures.ts';

const NOT_OWNER = "Only the salon's owner can change the payout account.";

/**
 * What payout_target answers: the business being set up and its current subaccount, null when it
 * has none. An absent id is passed on to the database as null.
 */
interface Target {
  salon_id?: string;
  professional_id?: string;
  subaccount_code: string | null;
}

async function banks(): Promise<Array<{ name: string; code: string }>> {
  const list = await paystack<Array<{ name?: unknown; code?: unknown }>>(
    'GET',
    '/bank?country=south%20africa&currency=ZAR',
  );
  // Entries without a text name and code are dropped, which is what makes the casts in the map
  // hold.
  return list
    .filter((b) => typeof b.name === 'string' && typeof b.code === 'string')
    .map((b) => ({ name: b.name as string, code: b.code as string }));
}

/**
 * Turns the request into the business whose payouts change. The database decides whether the
 * caller may do so, and both connect and disconnect go through here before touching Paystack.
 */
async function targetOf(callerId: string, body: Record<string, unknown>): Promise<Target> {
  const professional = body['professional'] === true;
  const salonId = textOf(body['salon_id']);
  // A missing or malformed salon id gets the same refusal as a salon the caller doesn't own. With
  // professional set, salon_id is ignored and sent as null.
  if (!professional && (salonId === null || !/^[0-9a-f-]{36}$/i.test(salonId))) {
    throw new Refusal(403, NOT_OWNER);
  }
  try {
    return shapedAs<Target>(
      await rpc('payout_target', {
        p_user_id: callerId,
        p_salon_id: professional ? null : salonId,
        p_professional: professional,
      }),
    );
  } catch (error) {
    // 42501 is PostgreSQL's insufficient_privilege. For a professional the database's own message
    // is shown, for a salon the fixed text; other errors pass through unchanged.
    if (error instanceof DbError && error.code === '42501') {
      throw new Refusal(403, professional ? error.message : NOT_OWNER);
    }
    throw error;
  }
}

export const handler = serve('paystack-connect', async (req, body) => {
  const caller = await callerOf(req);
  const action = body['action'];
  if (action === 'banks') return json(200, { banks: await banks() });

  if (action === 'disconnect') {
    const target = await targetOf(caller.id, body);
    if (target.subaccount_code !== null) {
      try {
        await paystack('PUT', `/subaccount/${encodeURIComponent(target.subaccount_code)}`, {
          active: false,
        });
      } catch (error) {
        // A failed deactivation is only logged, so the owner can still unlink the account while
        // Paystack is unreachable.
        console.warn(
          'paystack-connect: deactivating the subaccount failed:',
          (error as Error).message,
        );
      }
    }
    return json(
      200,
      await rpc('payout_unlink', {
        p_salon_id: target.salon_id ?? null,
        p_professional_id: target.professional_id ?? null,
      }),
    );
  }

  if (action !== 'connect') throw new Refusal(400, 'Unknown action.');
  const target = await targetOf(caller.id, body);
  const bankCode = textOf(body['bank_code']);
  // Spaces are removed before the digit check, so "1234 5678 90" counts as "1234567890". A missing
  // number becomes an empty text and fails that check.
  const accountNumber = (textOf(body['account_number']) ?? '').replace(/\s+/g, '');
  const accountName = textOf(body['account_name']);
  const businessName = textOf(body['business_name']);
  if (bankCode === null || accountName === null || businessName === null) {
    throw new Refusal(400, 'Fill in the bank, account number, account holder and business name.');
  }
  if (!/^\d{6,16}$/.test(accountNumber))
    throw new Refusal(400, 'Enter the account number in digits.');
  // The client sends only the code; the list is read again to reject unknown codes and to get the
  // bank name that payout_link stores.
  const bank = (await banks()).find((b) => b.code === bankCode);
  if (bank === undefined) throw new Refusal(400, 'Choose your bank from the list.');
  try {
    // The answer is not used: what matters is that the call succeeds. A status below 500 means
    // Paystack refused the account and becomes a 400 for the user, while anything else is rethrown
    // as a failure of the service.
    await paystack(
      'GET',
      `/bank/resolve?account_number=${encodeURIComponent(accountNumber)}&bank_code=${encodeURIComponent(bankCode)}`,
    );
  } catch (error) {
    if (error instanceof PaystackError && error.status < 500) {
      throw new Refusal(
        400,
        "We couldn't verify this account. Check the bank and the account number.",
      );
    }
    throw error;
  }
  // Shared by the update and the creation below, so both send the same bank details and the
  // current commission.
  const details = {
    business_name: businessName,
    settlement_bank: bankCode,
    account_number: accountNumber,
    percentage_charge: commissionPercent(),
    primary_contact_name: accountName,
  };
  let subaccount: { subaccount_code?: string } | null = null;
  // Reconnecting reuses the known subaccount; active: true switches it back on after a disconnect
  // has set it to false.
  if (target.subaccount_code !== null) {
    try {
      subaccount = await paystack(
        'PUT',
        `/subaccount/${encodeURIComponent(target.subaccount_code)}`,
        {
          ...details,
          active: true,
        },
      );
    } catch (error) {
      // A subaccount Paystack no longer knows is made again.
      if (!(error instanceof PaystackError) || error.status !== 404) throw error;
    }
  }
  // Still null when the business had no subaccount or the update answered 404; only then is a new
  // one created.
  subaccount ??= await paystack<{ subaccount_code: string }>('POST', '/subaccount', details);
  // Saved last, once Paystack has accepted the details. For "1234567890" only "7890" is passed to
  // the database, and if Paystack's answer carries no code the earlier one is kept.
  return json(
    200,
    await rpc('payout_link', {
      p_salon_id: target.salon_id ?? null,
      p_professional_id: target.professional_id ?? null,
      p_bank_code: bankCode,
      p_bank_name: bank.name,
      p_account_last4: accountNumber.slice(-4),
      p_account_name: accountName,
      p_business_name: businessName,
      p_subaccount_code: subaccount.subaccount_code ?? target.subaccount_code,
    }),
  );
});

Deno.serve(handler);
