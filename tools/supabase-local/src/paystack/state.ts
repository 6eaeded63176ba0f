// The Paystack simulator's state: its secret key (made once per data directory, like the JWT
// secret), the transactions, reusable card authorizations, refunds and subaccounts it holds in
// memory, the calls it was sent, and the signed webhooks it delivers to paystack-webhook.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StandIn } from '../types.js';

export const PAYSTACK_PREFIX = '/__sim/paystack';

/** The test cards the hosted page offers. */
export interface TestCard {
  number: string;
  label: string;
  result: 'success' | 'declined' | 'extra_step';
  brand: string;
  last4: string;
  expMonth: string;
  expYear: string;
  bank: string;
}

/**
 * The order matters: adoptDemoAuthorization takes the first entry as the paying card, so the card
 * whose result is success must stay at index 0.
 */
export const TEST_CARDS: readonly TestCard[] = [
  {
    number: '4084084084084081',
    label: 'Visa 4081 · pays',
    result: 'success',
    brand: 'visa',
    last4: '4081',
    expMonth: '12',
    expYear: '2030',
    bank: 'Test Bank',
  },
  {
    number: '4000000000000002',
    label: 'Visa 0002 · declined',
    result: 'declined',
    brand: 'visa',
    last4: '0002',
    expMonth: '12',
    expYear: '2030',
    bank: 'Test Bank',
  },
  {
    number: '5399838383838381',
    label: 'Mastercard 8381 · needs a bank step',
    result: 'extra_step',
    brand: 'mastercard',
    last4: '8381',
    expMonth: '10',
    expYear: '2031',
    bank: 'Test Bank',
  },
];

export interface Authorization {
  authorization_code: string;
  bin: string;
  last4: string;
  exp_month: string;
  exp_year: string;
  channel: 'card';
  card_type: string;
  bank: string;
  country_code: 'ZA';
  brand: string;
  reusable: boolean;
  signature: string;
  account_name: null;
}

/**
 * Held in the simulator's own camelCase form; transactionData turns it into the snake_case shape
 * that webhooks carry. accessCode, transactionCharge and pendingCard are left out of that shape.
 */
export interface Transaction {
  id: number;
  reference: string;
  accessCode: string;
  amount: number;
  currency: string;
  email: string;
  metadata: unknown;
  subaccount: string | null;
  transactionCharge: number | null;
  /** Paystack's words: abandoned until paid or failed. */
  status: 'abandoned' | 'success' | 'failed' | 'ongoing';
  gatewayResponse: string | null;
  paidAt: string | null;
  channel: string | null;
  /**
   * Null until succeed fills it; fail leaves it as it was.
   */
  authorization: Authorization | null;
  /** The card waiting for its bank step (extra-step card). */
  pendingCard: TestCard | null;
  createdAt: string;
}

export interface Refund {
  id: number;
  transactionReference: string;
  amount: number;
  status: 'pending' | 'processed';
}

export interface Subaccount {
  subaccount_code: string;
  business_name: string;
  settlement_bank: string;
  account_number: string;
  percentage_charge: number;
  active: boolean;
}

export interface RecordedCall {
  method: string;
  path: string;
  body: unknown;
  at: string;
}

export const SA_BANKS: ReadonlyArray<{ name: string; code: string }> = [
  { name: 'Absa Bank Limited', code: '632005' },
  { name: 'African Bank Limited', code: '430000' },
  { name: 'Capitec Bank Limited', code: '470010' },
  { name: 'Discovery Bank Limited', code: '679000' },
  { name: 'First National Bank', code: '250655' },
  { name: 'Investec Bank Ltd', code: '580105' },
  { name: 'Nedbank', code: '198765' },
  { name: 'Standard Bank South Africa', code: '051001' },
  { name: 'TymeBank', code: '678910' },
];

export class PaystackSim {
  readonly secretKey: string;
  /**
   * succeed and fail change a transaction in place, so this map and byAccessCode must hold the
   * same object for a status change to show through both.
   */
  readonly transactions = new Map<string, Transaction>();
  readonly byAccessCode = new Map<string, Transaction>();
  /**
   * Keyed by authorization_code. The payer's email and the test card sit beside the authorization
   * here, but not in the object that authorizationFor returns.
   */
  readonly authorizations = new Map<string, Authorization & { email: string; card: TestCard }>();
  readonly refunds: Refund[] = [];
  readonly subaccounts = new Map<string, Subaccount>();
  readonly calls: RecordedCall[] = [];
  /** Test controls: what the next verify or charge answers. */
  nextVerify: 'pending' | 'failed' | null = null;
  nextCharge: 'success' | 'failed' | 'paused' | null = null;
  /** Webhooks held back (delayed) until released. */
  holdWebhooks = false;
  heldWebhooks: string[] = [];
  /** Refunds stay pending while true. */
  holdRefunds = false;
  private nextId = 1_000_000;

  constructor(private readonly ctx: StandIn) {
    this.secretKey = loadSecretKey(ctx.config.dataDir);
  }

  /**
   * Counts up before returning, so the first id is 1000001. The counter lives in memory and starts
   * again with each new simulator.
   */
  id(): number {
    this.nextId += 1;
    return this.nextId;
  }

  get baseUrl(): string {
    // Trailing slashes are stripped because the prefix brings its own leading slash; otherwise the
    // result would hold a double slash.
    return `${this.ctx.config.publicUrl.replace(/\/+$/, '')}${PAYSTACK_PREFIX}`;
  }

  /**
   * Makes and registers an authorization in one step. The code is random, so paying twice with one
   * card gives two codes, while the signature depends on the card number alone and is the same
   * both times.
   */
  authorizationFor(card: TestCard, email: string): Authorization {
    const signature = `SIG_${createHash('sha256').update(`${card.number}`).digest('hex').slice(0, 20)}`;
    const authorization: Authorization = {
      authorization_code: `AUTH_${randomBytes(6).toString('hex')}`,
      bin: card.number.slice(0, 6),
      last4: card.last4,
      exp_month: card.expMonth,
      exp_year: card.expYear,
      channel: 'card',
      card_type: card.brand,
      bank: card.bank,
      country_code: 'ZA',
      brand: card.brand,
      reusable: true,
      signature,
      account_name: null,
    };
    // Stores a copy, so email and card do not leak into the returned object, which succeed puts on
    // the transaction and sends out in the webhook.
    this.authorizations.set(authorization.authorization_code, { ...authorization, email, card });
    return authorization;
  }

  /** A card authorization the seed names, as one of the paying test card. */
  adoptDemoAuthorization(code: string, email: string): void {
    const card = TEST_CARDS[0]!;
    const made = this.authorizationFor(card, email);
    // authorizationFor has already registered the new authorization under a random code. That
    // entry is dropped and the same data stored under the given code, so only the seed's code
    // finds it. Adopting a code again replaces its entry.
    this.authorizations.delete(made.authorization_code);
    this.authorizations.set(code, { ...made, authorization_code: code, email, card });
  }

  /** Marks a transaction paid with a card and sends charge.success. */
  succeed(tx: Transaction, card: TestCard, channel = 'card'): void {
    tx.status = 'success';
    tx.gatewayResponse = 'Approved';
    tx.paidAt = new Date().toISOString();
    tx.channel = channel;
    tx.pendingCard = null;
    tx.authorization = this.authorizationFor(card, tx.email);
    // Must come last: the transaction is turned into JSON during this call, so a field set
    // afterwards would be missing from the event, even from one that is held back.
    this.sendWebhook('charge.success', this.transactionData(tx));
  }

  /**
   * Sends no webhook, unlike succeed, and leaves paidAt, channel and authorization untouched.
   */
  fail(tx: Transaction, why = 'Declined'): void {
    tx.status = 'failed';
    tx.gatewayResponse = why;
    tx.pendingCard = null;
  }

  transactionData(tx: Transaction): Record<string, unknown> {
    return {
      id: tx.id,
      domain: 'test',
      status: tx.status,
      reference: tx.reference,
      amount: tx.amount,
      currency: tx.currency,
      gateway_response: tx.gatewayResponse,
      paid_at: tx.paidAt,
      created_at: tx.createdAt,
      channel: tx.channel,
      metadata: tx.metadata,
      customer: { email: tx.email },
      authorization: tx.authorization,
      subaccount: tx.subaccount === null ? {} : { subaccount_code: tx.subaccount },
    };
  }

  /** Posts a signed event to the project's paystack-webhook function (or holds it). */
  sendWebhook(event: string, data: unknown): void {
    // Serialised once, here. The same string is later signed and posted, so the signature matches
    // the bytes sent, and a held event keeps the state from the moment it happened.
    const body = JSON.stringify({ event, data });
    if (this.holdWebhooks) {
      this.heldWebhooks.push(body);
      return;
    }
    // Not awaited, so the caller goes on before the webhook arrives. deliver catches its own
    // failures, which keeps this from becoming an unhandled rejection.
    void this.deliver(body);
  }

  /**
   * Makes one attempt. An answer with any HTTP status counts as delivered; a fetch that throws is
   * logged and does not reach the caller.
   */
  async deliver(body: string): Promise<void> {
    const url = `${this.ctx.config.publicUrl.replace(/\/+$/, '')}/functions/v1/paystack-webhook`;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-paystack-signature': this.sign(body) },
        body,
      });
      // Reads the body to its end so that the connection can be released.
      await response.arrayBuffer();
    } catch (error) {
      console.warn('[paystack] webhook not delivered:', (error as Error).message);
    }
  }

  async releaseWebhooks(): Promise<number> {
    const held = this.heldWebhooks;
    // The list is swapped and holding switched off before the first await, so events raised during
    // the release go out directly instead of landing in a list nobody is sending.
    this.heldWebhooks = [];
    this.holdWebhooks = false;
    // One at a time, which keeps the order in which the events were held. The returned count
    // includes deliveries that failed.
    for (const body of held) await this.deliver(body);
    return held.length;
  }

  sign(body: string): string {
    return createHmac('sha512', this.secretKey).update(body).digest('hex');
  }

  /** Processes pending refunds and tells the webhook. */
  processRefunds(): number {
    let done = 0;
    for (const refund of this.refunds) {
      // Skipping processed refunds makes repeat calls harmless: with pending, processed, pending
      // the first call returns 2 and the next returns 0.
      if (refund.status !== 'pending') continue;
      refund.status = 'processed';
      done += 1;
      this.sendWebhook('refund.processed', {
        id: refund.id,
        status: 'processed',
        amount: refund.amount,
        currency: 'ZAR',
        transaction_reference: refund.transactionReference,
      });
    }
    return done;
  }
}

const sims = new WeakMap<StandIn, PaystackSim>();

export function paystackOf(ctx: StandIn): PaystackSim {
  let sim = sims.get(ctx);
  if (sim === undefined) {
    sim = new PaystackSim(ctx);
    sims.set(ctx, sim);
  }
  return sim;
}

/** The simulator's secret key, made on first use and kept in <dataDir>/paystack-secret-key. */
export function loadSecretKey(dataDir: string): string {
  const file = join(dataDir, 'paystack-secret-key');
  // An existing key is reused, so signatures stay verifiable across restarts. trim removes the
  // newline written below.
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const key = `sk_test_${randomBytes(20).toString('hex')}`;
  // Mode 0o600 lets only the file's owner read or write the key.
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}
