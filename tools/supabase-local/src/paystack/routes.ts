// The Paystack simulator (/__sim/paystack): the REST calls the edge functions make, in Paystack's
// envelope ({"status", "message", "data"}) behind bearer auth with the simulator's secret key; the
// hosted checkout page a browser opens; and test controls for this machine only.
import { timingSafeEqual } from 'node:crypto';
import { fromThisMachine } from '../auth/dev.js';
import {
  bearerToken,
  sendJson,
  type Call,
  type Route,
  type RouteHandler,
  type Service,
} from '../http.js';
import { bankStepPage, checkoutPage, donePage } from './checkout_page.js';
import {
  PAYSTACK_PREFIX,
  SA_BANKS,
  TEST_CARDS,
  paystackOf,
  type PaystackSim,
  type Transaction,
} from './state.js';

type Json = Record<string, unknown>;

/**
 * Status true says only that the call was handled. A declined charge is answered through here as
 * well, with its outcome in data.
 */
function ok(call: Call, message: string, data: unknown, status = 200): void {
  sendJson(call.res, status, { status: true, message, data });
}

/**
 * Only writes the answer; the handler has to return right after it, or it would go on and answer
 * twice.
 */
function refuse(call: Call, status: number, message: string): void {
  sendJson(call.res, status, { status: false, message });
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
 * bytes and not in characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** An API call: the secret key as the bearer token, and the call recorded for the controls. */
function api(
  handler: (call: Call, sim: PaystackSim, body: Json) => Promise<void> | void,
): RouteHandler {
  return async (call) => {
    const sim = paystackOf(call.ctx);
    const token = bearerToken(call.req) ?? '';
    let body: Json = {};
    if (call.method !== 'GET') {
      const parsed = await call.json().catch(() => undefined);
      // A body that is not JSON, or not an object, becomes an empty one, so the handler refuses it
      // for its missing fields instead of throwing.
      body = typeof parsed === 'object' && parsed !== null ? (parsed as Json) : {};
    }
    // Recorded before the key is checked, so calls refused with 401 appear in the controls' list
    // too.
    sim.calls.push({
      method: call.method,
      path: `${call.path}${call.url.search}`,
      body,
      at: new Date().toISOString(),
    });
    if (!sameText(token, sim.secretKey)) {
      refuse(call, 401, 'Invalid key');
      return;
    }
    await handler(call, sim, body);
  };
}

/**
 * Numbers are accepted as their digits, so 250655 and "250655" read alike. Anything else, a
 * missing field included, becomes the empty string, which the handlers treat as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Accepts a positive whole number or its text: "1500" gives 1500, while 0, -5, 12.5, "abc" and a
 * missing value give null.
 */
function wholeAmount(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * Files one object under both its reference and its access code, so the API and the hosted page
 * see each other's changes. Callers check the amount and that the reference is new beforehand; a
 * repeated reference would replace the earlier entry. The starting status is abandoned, the same
 * one cancel sets.
 */
function newTransaction(sim: PaystackSim, body: Json, reference: string): Transaction {
  const tx: Transaction = {
    id: sim.id(),
    reference,
    accessCode: `ac_${sim.id().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
    amount: wholeAmount(body['amount']) ?? 0,
    currency: text(body['currency']) || 'ZAR',
    email: text(body['email']),
    metadata: body['metadata'] ?? null,
    subaccount: text(body['subaccount']) || null,
    transactionCharge: wholeAmount(body['transaction_charge']),
    status: 'abandoned',
    gatewayResponse: null,
    paidAt: null,
    channel: null,
    authorization: null,
    pendingCard: null,
    createdAt: new Date().toISOString(),
  };
  sim.transactions.set(reference, tx);
  sim.byAccessCode.set(tx.accessCode, tx);
  return tx;
}

/**
 * Charges nothing: it stores the transaction and hands back the page where the card is chosen. The
 * reference has to come from the caller, since none is made up here, and a used one is refused
 * even if its transaction was never paid.
 */
const initialize = api((call, sim, body) => {
  const reference = text(body['reference']);
  if (wholeAmount(body['amount']) === null || text(body['email']) === '' || reference === '') {
    refuse(call, 400, 'Email, amount and reference are required');
    return;
  }
  if (sim.transactions.has(reference)) {
    refuse(call, 400, 'Duplicate Transaction Reference');
    return;
  }
  const tx = newTransaction(sim, body, reference);
  ok(call, 'Authorization URL created', {
    authorization_url: `${sim.baseUrl}/checkout/${tx.accessCode}`,
    access_code: tx.accessCode,
    reference,
  });
});

const verify = api((call, sim) => {
  const tx = sim.transactions.get(call.params['reference'] ?? '');
  if (tx === undefined) {
    refuse(call, 400, 'Transaction reference not found');
    return;
  }
  const data = sim.transactionData(tx);
  // A forced result is used up by one verify call, and the next one reports the real state again.
  // An unknown reference returns above, so it leaves the forced result waiting. The override is
  // written to the answer's data, with no assignment to tx itself.
  const forced = sim.nextVerify;
  sim.nextVerify = null;
  if (forced === 'pending') data['status'] = 'ongoing';
  if (forced === 'failed') {
    data['status'] = 'failed';
    data['gateway_response'] = 'Declined';
  }
  ok(call, 'Verification successful', data);
});

/**
 * Charges a saved card with no page in between. The checks come before the transaction is created
 * and before nextCharge is taken, so a refused call uses up neither the reference nor the forced
 * result.
 */
const chargeAuthorization = api((call, sim, body) => {
  const code = text(body['authorization_code']);
  // The seed's demo cards stand for the paying test card.
  if (!sim.authorizations.has(code) && code.startsWith('AUTH_demo_')) {
    sim.adoptDemoAuthorization(code, text(body['email']));
  }
  const auth = sim.authorizations.get(code);
  const reference = text(body['reference']);
  if (auth === undefined || !auth.reusable) {
    refuse(call, 400, 'Invalid or inactive authorization');
    return;
  }
  if (wholeAmount(body['amount']) === null || reference === '' || sim.transactions.has(reference)) {
    refuse(call, 400, 'Amount and a new reference are required');
    return;
  }
  const tx = newTransaction(sim, body, reference);
  const forced = sim.nextCharge;
  sim.nextCharge = null;
  // A forced result outranks the card's own: "failed" maps to declined and "paused" to extra_step,
  // and "success" lets even a declining card pay. With nothing forced, the card decides.
  const result =
    forced === 'failed'
      ? 'declined'
      : forced === 'paused'
        ? 'extra_step'
        : forced === 'success'
          ? 'success'
          : auth.card.result;
  if (result === 'declined') {
    // The decline is settled first, so the data in the answer is read after it. The HTTP status
    // stays 200, and callers have to look inside data.
    sim.fail(tx, 'Declined');
    ok(call, 'Charge attempted', sim.transactionData(tx));
    return;
  }
  if (result === 'extra_step') {
    // Approve needs both the ongoing status and the pending card. The answer says paused because
    // that key comes after the spread, while the transaction itself stays ongoing.
    tx.status = 'ongoing';
    tx.pendingCard = auth.card;
    ok(call, 'Charge attempted', {
      ...sim.transactionData(tx),
      status: 'paused',
      paused: true,
      authorization_url: `${sim.baseUrl}/checkout/${tx.accessCode}/bank`,
    });
    return;
  }
  sim.succeed(tx, auth.card);
  ok(call, 'Charge attempted', sim.transactionData(tx));
});

/**
 * The entry is switched off, not removed: a removed AUTH_demo_ code would be adopted afresh by the
 * next charge. An unknown code gets the same answer as a known one.
 */
const deactivateAuthorization = api((call, sim, body) => {
  const auth = sim.authorizations.get(text(body['authorization_code']));
  if (auth !== undefined) auth.reusable = false;
  ok(call, 'Authorization has been deactivated', null);
});

const refund = api((call, sim, body) => {
  const key = text(body['transaction']);
  // The key may be a reference or the numeric id as text; a matching reference wins, and only
  // without one are the ids searched.
  const tx =
    sim.transactions.get(key) ?? [...sim.transactions.values()].find((t) => String(t.id) === key);
  if (tx === undefined || tx.status !== 'success') {
    refuse(call, 400, 'Transaction not found or not paid');
    return;
  }
  // Counts pending refunds as well as processed ones, so several requests made before processing
  // cannot add up to more than was paid.
  const already = sim.refunds
    .filter((r) => r.transactionReference === tx.reference)
    .reduce((sum, r) => sum + r.amount, 0);
  // Without an amount the whole remainder is refunded: of 10000 paid with 3000 already refunded,
  // that is 7000. Asking for 8000 would make 11000 and is refused, as is any further refund once
  // the remainder is 0.
  const amount = body['amount'] === undefined ? tx.amount - already : wholeAmount(body['amount']);
  if (amount === null || amount <= 0 || already + amount > tx.amount) {
    refuse(call, 400, 'Refund amount is more than what is left of the transaction');
    return;
  }
  const entry = {
    id: sim.id(),
    transactionReference: tx.reference,
    amount,
    status: 'pending' as const,
  };
  // Stored before answering, so the next refund request already counts it in its total.
  sim.refunds.push(entry);
  ok(call, 'Refund has been queued for processing', {
    id: entry.id,
    status: 'pending',
    amount,
    currency: 'ZAR',
    transaction: { id: tx.id, reference: tx.reference },
  });
  // Paystack processes refunds later; here right after the answer unless the tests hold them.
  if (!sim.holdRefunds) setImmediate(() => sim.processRefunds());
});

/**
 * Ids follow the order of SA_BANKS, starting at 1. In the slug each run of other characters
 * becomes one hyphen, so a name like "First & Last" gives first-last.
 */
const banks = api((call) => {
  ok(
    call,
    'Banks retrieved',
    SA_BANKS.map((bank, i) => ({
      id: i + 1,
      name: bank.name,
      slug: bank.name.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
      code: bank.code,
      country: 'South Africa',
      currency: 'ZAR',
      type: 'basa',
      active: true,
    })),
  );
});

/**
 * The lookup depends only on the query, not on created subaccounts, and a number that resolves
 * gets the same fixed name whichever bank it is at.
 */
const resolveAccount = api((call) => {
  const number = call.url.searchParams.get('account_number') ?? '';
  const bank = SA_BANKS.find((b) => b.code === call.url.searchParams.get('bank_code'));
  // Test rule: ten or eleven digits at a known bank resolve; anything else does not.
  if (bank === undefined || !/^\d{10,11}$/.test(number)) {
    refuse(call, 422, 'Could not resolve account name. Check parameters or try again.');
    return;
  }
  ok(call, 'Account number resolved', { account_number: number, account_name: 'TEST ACCOUNT' });
});

/**
 * Takes the bank as a code but stores its name; a code not in SA_BANKS is kept as it was sent.
 * createSubaccount rules that case out beforehand, updateSubaccount does not.
 */
function subaccountBody(sim: PaystackSim, body: Json, code: string, active = true) {
  const bank = SA_BANKS.find((b) => b.code === text(body['settlement_bank']));
  return {
    subaccount_code: code,
    business_name: text(body['business_name']),
    settlement_bank: bank?.name ?? text(body['settlement_bank']),
    account_number: text(body['account_number']),
    percentage_charge: Number(body['percentage_charge'] ?? 0),
    active,
  };
}

const createSubaccount = api((call, sim, body) => {
  const bank = SA_BANKS.find((b) => b.code === text(body['settlement_bank']));
  if (
    bank === undefined ||
    text(body['business_name']) === '' ||
    text(body['account_number']) === ''
  ) {
    refuse(call, 400, 'Business name, settlement bank and account number are required');
    return;
  }
  // The id is written in base 36 to keep the code short: id 1000 would give ACCT_rs.
  const code = `ACCT_${sim.id().toString(36)}`;
  const sub = subaccountBody(sim, body, code);
  sim.subaccounts.set(code, sub);
  ok(call, 'Subaccount created', sub, 201);
});

const updateSubaccount = api((call, sim, body) => {
  const code = call.params['code'] ?? '';
  const current = sim.subaccounts.get(code);
  if (current === undefined) {
    refuse(call, 404, 'Subaccount not found');
    return;
  }
  // Only fields present in the body replace the stored ones, and an empty string counts as
  // present. The bank goes through subaccountBody to turn its code into a name, and active becomes
  // true only for a literal true, not for "true" or 1.
  const next = {
    ...current,
    ...(body['business_name'] !== undefined ? { business_name: text(body['business_name']) } : {}),
    ...(body['account_number'] !== undefined
      ? { account_number: text(body['account_number']) }
      : {}),
    ...(body['settlement_bank'] !== undefined
      ? { settlement_bank: subaccountBody(sim, body, code).settlement_bank }
      : {}),
    ...(body['active'] !== undefined ? { active: body['active'] === true } : {}),
  };
  sim.subaccounts.set(code, next);
  ok(call, 'Subaccount updated', next);
});

// --- the hosted page --------------------------------------------------------------------------

function html(call: Call, status: number, body: string): void {
  // The length is counted in bytes because the pages contain characters such as the middle dot,
  // which take more than one in UTF-8. With no-store, coming back to a page fetches the current
  // state.
  call.res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  call.res.end(body);
}

/**
 * Null means the 404 page has already been sent, so the caller must return without writing
 * anything. The access code in the path is what identifies the payment here; no bearer token is
 * read.
 */
function transactionOfPage(call: Call): Transaction | null {
  const tx = paystackOf(call.ctx).byAccessCode.get(call.params['code'] ?? '');
  if (tx === undefined) {
    html(call, 404, donePage('Not found', 'This payment page does not exist.'));
    return null;
  }
  return tx;
}

/**
 * Reads the body as a URL-encoded form, which is how the pages' plain forms post. A missing field
 * gives the empty string, which pay then handles like an unknown card.
 */
async function formField(call: Call, name: string): Promise<string> {
  const raw = (await call.body(16 * 1024)).toString('utf8');
  return new URLSearchParams(raw).get(name) ?? '';
}

function showCheckout(call: Call): void {
  const tx = transactionOfPage(call);
  if (tx !== null) html(call, 200, checkoutPage(tx, paystackOf(call.ctx).baseUrl));
}

function showBankStep(call: Call): void {
  const tx = transactionOfPage(call);
  if (tx === null) return;
  // Without a pending card there is nothing to approve. The checkout page fits every such case, as
  // it shows the form or the closing page by status.
  if (tx.pendingCard === null) {
    html(call, 200, checkoutPage(tx, paystackOf(call.ctx).baseUrl));
    return;
  }
  html(call, 200, bankStepPage(tx, paystackOf(call.ctx).baseUrl));
}

async function pay(call: Call): Promise<void> {
  const tx = transactionOfPage(call);
  if (tx === null) return;
  const sim = paystackOf(call.ctx);
  // The body is awaited before the status is read; from that check to the charge there is no
  // further await, so another request cannot slip in between. Spaces are removed to let a number
  // typed in groups match.
  const number = (await formField(call, 'card_number')).replace(/\s+/g, '');
  const chosen = TEST_CARDS.find((c) => c.number === number);
  // A second submit, from a double click or the back button, shows the outcome and does not charge
  // again.
  if (tx.status === 'success' || tx.status === 'failed') {
    html(call, 200, checkoutPage(tx, sim.baseUrl));
    return;
  }
  // A number that is not a test card counts as declined, which settles the transaction: this page
  // will not take another card for it.
  if (chosen === undefined || chosen.result === 'declined') {
    sim.fail(tx, 'Declined');
    html(call, 200, donePage("Payment didn't go through", 'Your card was declined.'));
    return;
  }
  if (chosen.result === 'extra_step') {
    // Nothing is paid yet; the card is kept on the transaction for approve to charge, or for
    // cancel to drop.
    tx.status = 'ongoing';
    tx.pendingCard = chosen;
    html(call, 200, bankStepPage(tx, sim.baseUrl));
    return;
  }
  sim.succeed(tx, chosen);
  html(call, 200, donePage('Payment successful', 'You can close this window.'));
}

function approve(call: Call): void {
  const tx = transactionOfPage(call);
  if (tx === null) return;
  const sim = paystackOf(call.ctx);
  // Both conditions must hold, so approving after a cancel, which clears the card, or after the
  // payment has settled charges nothing. The page below then shows whatever state the transaction
  // is in.
  if (tx.pendingCard !== null && tx.status === 'ongoing') sim.succeed(tx, tx.pendingCard);
  html(call, 200, checkoutPage(tx, sim.baseUrl));
}

function cancel(call: Call): void {
  const tx = transactionOfPage(call);
  if (tx === null) return;
  // A settled transaction keeps its status. Otherwise dropping the card disarms a bank page still
  // open in another tab, while the checkout link stays usable for a new attempt.
  if (tx.status !== 'success' && tx.status !== 'failed') {
    tx.status = 'abandoned';
    tx.pendingCard = null;
  }
  html(call, 200, donePage('Payment cancelled', 'Nothing was charged. You can close this window.'));
}

// --- test controls (this machine only) -----------------------------------------------------------

function control(
  handler: (call: Call, sim: PaystackSim, body: Json) => Promise<void> | void,
): RouteHandler {
  // Needs both the devEndpoints setting and a caller on this machine, checked before the body is
  // read. Unlike api, it asks for no key and does not add to sim.calls, so the controls leave the
  // recorded list as the tested code made it.
  return async (call) => {
    if (!call.ctx.config.devEndpoints || !fromThisMachine(call)) {
      sendJson(call.res, 403, { message: 'The simulator controls answer only this machine.' });
      return;
    }
    const parsed = call.method === 'GET' ? {} : await call.json().catch(() => ({}));
    await handler(call, paystackOf(call.ctx), (parsed ?? {}) as Json);
  };
}

const controls: Route[] = [
  {
    method: 'GET',
    pattern: '/control/calls',
    handler: control((call, sim) => sendJson(call.res, 200, { calls: sim.calls })),
  },
  {
    // {"verify": "pending" | "failed"} and/or {"charge": "success" | "failed" | "paused"}
    method: 'POST',
    pattern: '/control/next',
    handler: control((call, sim, body) => {
      // A missing or unknown value leaves the earlier setting in place, so verify and charge can
      // be set by separate calls. The answer shows what is now waiting to be used.
      if (body['verify'] === 'pending' || body['verify'] === 'failed')
        sim.nextVerify = body['verify'];
      const charge = body['charge'];
      if (charge === 'success' || charge === 'failed' || charge === 'paused')
        sim.nextCharge = charge;
      sendJson(call.res, 200, { verify: sim.nextVerify, charge: sim.nextCharge });
    }),
  },
  {
    // {"hold": true} keeps webhooks back; {"hold": false} sends the held ones.
    method: 'POST',
    pattern: '/control/webhooks',
    handler: control(async (call, sim, body) => {
      // Anything but a literal true, an empty body included, releases the held webhooks. When
      // holding, the answer tells how many are waiting already.
      if (body['hold'] === true) {
        sim.holdWebhooks = true;
        sendJson(call.res, 200, { held: sim.heldWebhooks.length });
        return;
      }
      sendJson(call.res, 200, { sent: await sim.releaseWebhooks() });
    }),
  },
  {
    // {"hold": true} keeps refunds pending; {"hold": false} processes them.
    method: 'POST',
    pattern: '/control/refunds',
    handler: control((call, sim, body) => {
      // The flag outlasts this call: while it is true, refund leaves its entries pending, and a
      // later call without a true hold processes them here.
      sim.holdRefunds = body['hold'] === true;
      const processed = sim.holdRefunds ? 0 : sim.processRefunds();
      sendJson(call.res, 200, { processed, refunds: sim.refunds });
    }),
  },
  {
    // Pays a transaction as the hosted page would: {"reference", "card"?}. Paying one that is
    // paid already sends its charge.success again (a second success).
    method: 'POST',
    pattern: '/control/pay',
    handler: control((call, sim, body) => {
      const tx = sim.transactions.get(text(body['reference']));
      if (tx === undefined) {
        sendJson(call.res, 404, { message: 'No such transaction' });
        return;
      }
      // A missing or unknown card falls back to the first test card, whereas the hosted page
      // declines an unknown number.
      const card = TEST_CARDS.find((c) => c.number === text(body['card'])) ?? TEST_CARDS[0]!;
      if (tx.status === 'success') {
        sim.sendWebhook('charge.success', sim.transactionData(tx));
      } else if (card.result === 'declined') {
        sim.fail(tx);
      } else {
        // An extra_step card lands here as well and is paid at once, with no bank step.
        sim.succeed(tx, card);
      }
      sendJson(call.res, 200, sim.transactionData(tx));
    }),
  },
];

/**
 * The checkout handlers are not wrapped in api because a browser opens them without the secret
 * key, so page visits are not recorded in sim.calls either.
 */
const routes: Route[] = [
  { method: 'POST', pattern: '/transaction/initialize', handler: initialize },
  { method: 'GET', pattern: '/transaction/verify/:reference', handler: verify },
  { method: 'POST', pattern: '/transaction/charge_authorization', handler: chargeAuthorization },
  {
    method: 'POST',
    pattern: '/customer/deactivate_authorization',
    handler: deactivateAuthorization,
  },
  { method: 'POST', pattern: '/refund', handler: refund },
  { method: 'GET', pattern: '/bank', handler: banks },
  { method: 'GET', pattern: '/bank/resolve', handler: resolveAccount },
  { method: 'POST', pattern: '/subaccount', handler: createSubaccount },
  { method: 'PUT', pattern: '/subaccount/:code', handler: updateSubaccount },
  { method: 'GET', pattern: '/checkout/:code', handler: showCheckout },
  { method: 'GET', pattern: '/checkout/:code/bank', handler: showBankStep },
  { method: 'POST', pattern: '/checkout/:code/pay', handler: pay },
  { method: 'POST', pattern: '/checkout/:code/approve', handler: approve },
  { method: 'POST', pattern: '/checkout/:code/cancel', handler: cancel },
  ...controls,
];

export const paystackService: Service = {
  prefix: PAYSTACK_PREFIX,
  routes,
  notFound(call, methodNotAllowed) {
    // The status tells a known path with the wrong method (405) from an unknown path (404); the
    // message is the same for both.
    refuse(call, methodNotAllowed ? 405 : 404, 'Not found');
  },
  fail(call, err) {
    // Once headers are out a second answer cannot be written, so false reports that the error was
    // not answered here.
    if (call.res.headersSent) return false;
    console.error('[paystack]', err);
    refuse(call, 500, 'Simulator error');
    return true;
  },
};
