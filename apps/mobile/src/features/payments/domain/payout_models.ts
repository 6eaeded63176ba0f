/** The payout setup of a salon or an independent professional, and the banks payouts go to. */
import { asRow, booleanOr, optionalText, requiredText } from '@/core/data/row_reader';

export interface SalonPayouts {
  readonly connected: boolean;
  readonly onlinePaymentsEnabled: boolean;
  readonly bankName: string | null;
  readonly accountLast4: string | null;
  readonly accountName: string | null;
  readonly businessName: string | null;
}

/** No account linked yet; online payments switched on. */
const UNCONNECTED: SalonPayouts = Object.freeze({
  connected: false,
  onlinePaymentsEnabled: true,
  bankName: null,
  accountLast4: null,
  accountName: null,
  businessName: null,
});

export const SalonPayouts = {
  UNCONNECTED,
  fromJson(data: unknown): SalonPayouts {
    const row = asRow(data, 'payout setup');
    return {
      connected: booleanOr(row, 'connected', false),
      onlinePaymentsEnabled: booleanOr(row, 'online_payments_enabled', true),
      bankName: optionalText(row, 'bank_name'),
      accountLast4: optionalText(row, 'account_last4'),
      accountName: optionalText(row, 'account_name'),
      businessName: optionalText(row, 'business_name'),
    };
  },
};

export interface PaystackBank {
  readonly name: string;
  /** Sent back when linking an account. */
  readonly code: string;
}

export const PaystackBank = {
  fromJson(data: unknown): PaystackBank {
    const row = asRow(data, 'bank');
    return { name: requiredText(row, 'name'), code: requiredText(row, 'code') };
  },
};
