/**
 * Cards Paystack keeps for the user, and the answer of charging one. Card details stay with
 * Paystack: the app only has the brand, the last four digits, the expiry and the bank.
 */
import { asRow, requiredText, type Row } from '@/core/data/row_reader';

import { PaymentCheckout, PaymentOutcome } from './payment_models';

export interface SavedCard {
  readonly id: string;
  /** Trimmed and lower-cased; "card" when unknown. */
  readonly brand: string;
  readonly last4: string;
  readonly expMonth: number;
  readonly expYear: number;
  readonly bank: string | null;
}

/** A whole number from the text form of any value (7, "7" and "07" give 7); 0 otherwise. */
function wholeFromText(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

const BRAND_LABELS: Readonly<Record<string, string>> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  verve: 'Verve',
  'american express': 'Amex',
  amex: 'Amex',
  'diners club': 'Diners',
  diners: 'Diners',
  '': 'Card',
  card: 'Card',
};

export const SavedCard = {
  fromRow(data: unknown): SavedCard {
    const row: Row = asRow(data, 'card');
    const brand = row['brand'];
    const last4 = row['last4'];
    const bank = row['bank'];
    return {
      id: requiredText(row, 'id'),
      brand: typeof brand === 'string' ? brand.trim().toLowerCase() : 'card',
      last4: typeof last4 === 'string' ? last4 : '',
      expMonth: wholeFromText(row['exp_month']),
      expYear: wholeFromText(row['exp_year']),
      bank: typeof bank === 'string' ? bank : null,
    };
  },
  brandLabel(card: SavedCard): string {
    const known = BRAND_LABELS[card.brand];
    if (known !== undefined) return known;
    return card.brand.charAt(0).toUpperCase() + card.brand.slice(1);
  },
  maskedNumber(card: SavedCard): string {
    return `\u2022\u2022\u2022\u2022 ${card.last4}`;
  },
  label(card: SavedCard): string {
    return `${SavedCard.brandLabel(card)} ${SavedCard.maskedNumber(card)}`;
  },
  /** "MM/YY": the month and the year modulo 100, each with a leading zero. */
  expiryText(card: SavedCard): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(card.expMonth)}/${two(card.expYear % 100)}`;
  },
  /**
   * Whether the card has expired by `today` (local date): a two-digit year counts from 2000; the
   * card is valid through its whole expiry month; no readable year means expired.
   */
  isExpired(card: SavedCard, today: Date = new Date()): boolean {
    const year = card.expYear < 100 ? card.expYear + 2000 : card.expYear;
    const thisYear = today.getFullYear();
    const thisMonth = today.getMonth() + 1;
    return year < thisYear || (year === thisYear && card.expMonth < thisMonth);
  },
};

export type SavedCardChargeKind = 'paid' | 'pending' | 'requiresAction' | 'declined';

export interface SavedCardCharge {
  readonly kind: SavedCardChargeKind;
  readonly outcome: PaymentOutcome | null;
  readonly reference: string | null;
  readonly checkout: PaymentCheckout | null;
  readonly message: string | null;
}

/** A pending charge nobody can verify (the bank step came without an address or reference). */
const PENDING_WITHOUT_REFERENCE: SavedCardCharge = {
  kind: 'pending',
  outcome: null,
  reference: null,
  checkout: null,
  message: null,
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export const SavedCardCharge = {
  PENDING_WITHOUT_REFERENCE,
  fromServer(data: unknown): SavedCardCharge {
    const row = asRow(data, 'charge');
    const status = textOrNull(row['status']);
    const reference = textOrNull(row['reference']);
    const message = textOrNull(row['message']);
    if (status === 'declined') {
      return { kind: 'declined', outcome: null, reference, checkout: null, message };
    }
    if (status === 'requires_action') {
      const url = textOrNull(row['authorization_url']);
      if (url === null || reference === null) return PENDING_WITHOUT_REFERENCE;
      return {
        kind: 'requiresAction',
        outcome: null,
        reference,
        checkout: {
          authorizationUrl: url,
          reference,
          holdUntil: PaymentCheckout.holdFrom(row['hold_until']),
        },
        message: null,
      };
    }
    if (status === null || status === 'pending') {
      return { kind: 'pending', outcome: null, reference, checkout: null, message: null };
    }
    const outcome = PaymentOutcome.fromServerStatus(status);
    const kind: SavedCardChargeKind =
      outcome === 'confirmed' || outcome === 'refunded'
        ? 'paid'
        : outcome === 'failed'
          ? 'declined'
          : 'pending';
    return { kind, outcome, reference, checkout: null, message };
  },
};
