/*
 * Links and unlinks payout bank accounts through one backend function and reads the stored setup
 * through two database procedures. Requests to the function pass through `call`, which fixes its
 * name and error code and leaves the body and fallback text to the caller. Reads use `rpc` with
 * `unwrap` and one shared rule. Linking and unlinking parse the setup out of their own answer, so
 * no second read follows. Salon variants send a salon id; the professional ones send none.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { asRow, rowsOf } from '@/core/data/row_reader';
import { serverMessageOr, unwrap } from '@/core/errors/error_mapping';

import { PaystackBank, SalonPayouts } from '../domain/payout_models';
import { invokeFunction } from './function_errors';

export interface PayoutAccountInput {
  readonly accountName: string;
  readonly accountNumber: string;
  readonly bankCode: string;
  readonly businessName: string;
}

const loadRule = {
  code: 'payout',
  message: (e: { message: string }) => serverMessageOr(e, 'Could not load the payout setup.'),
};

/** Links and unlinks the bank account card payouts go to, and reads the payout setup. */
export class SupabasePayoutRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /**
   * The arrow function keeps `this.client.functions` as the receiver of `invoke`; passing the bare
   * method would lose its `this`. The result is `unknown`, so callers parse it before use.
   */
  private call(body: Record<string, unknown>, fallback: string): Promise<unknown> {
    return invokeFunction(
      (fn, options) => this.client.functions.invoke(fn, options),
      'paystack-connect',
      body,
      'payout',
      fallback,
    );
  }

  async banks(): Promise<PaystackBank[]> {
    const data = await this.call({ action: 'banks' }, 'Could not load the banks. Try again.');
    // The list sits under the `banks` key of an answer object, so the object is checked before its
    // rows are read.
    return rowsOf(asRow(data, 'banks answer')['banks'], 'banks').map((row) =>
      PaystackBank.fromJson(row),
    );
  }

  async connect(salonId: string, input: PayoutAccountInput): Promise<SalonPayouts> {
    const data = await this.call(
      {
        action: 'connect',
        salon_id: salonId,
        bank_code: input.bankCode,
        account_number: input.accountNumber,
        account_name: input.accountName,
        business_name: input.businessName,
      },
      'Could not link the account. Try again.',
    );
    return SalonPayouts.fromJson(data);
  }

  /**
   * Sends `professional: true` where `connect` sends `salon_id`; the account fields are the same.
   */
  async connectPro(input: PayoutAccountInput): Promise<SalonPayouts> {
    const data = await this.call(
      {
        action: 'connect',
        professional: true,
        bank_code: input.bankCode,
        account_number: input.accountNumber,
        account_name: input.accountName,
        business_name: input.businessName,
      },
      'Could not link the account. Try again.',
    );
    return SalonPayouts.fromJson(data);
  }

  async disconnect(salonId: string): Promise<SalonPayouts> {
    const data = await this.call(
      { action: 'disconnect', salon_id: salonId },
      'Could not unlink the account. Try again.',
    );
    return SalonPayouts.fromJson(data);
  }

  async disconnectPro(): Promise<SalonPayouts> {
    const data = await this.call(
      { action: 'disconnect', professional: true },
      'Could not unlink the account. Try again.',
    );
    return SalonPayouts.fromJson(data);
  }

  async payouts(salonId: string): Promise<SalonPayouts> {
    const data = unwrap(await this.client.rpc('salon_payouts', { p_salon_id: salonId }), loadRule);
    return SalonPayouts.fromJson(data);
  }

  async myProPayouts(): Promise<SalonPayouts> {
    const data: unknown = unwrap(await this.client.rpc('my_pro_payouts'), loadRule);
    // No answer means no setup yet, so null becomes UNCONNECTED here and does not reach the
    // parser.
    return data === null || data === undefined
      ? SalonPayouts.UNCONNECTED
      : SalonPayouts.fromJson(data);
  }
}
