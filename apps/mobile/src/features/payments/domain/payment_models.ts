/**
 * Online payment records: a started hosted checkout, the outcome of checking a payment, and one
 * row of the user's payments with its booking or shop order. Readers follow
 * core/data/row_reader.ts: a required key that is missing or of another kind is a TypeError.
 */
import {
  asRow,
  embedded,
  enumFromWire,
  isRow,
  optionalInstant,
  optionalNumber,
  optionalText,
  requiredInstant,
  requiredNumber,
  requiredText,
  type Row,
  type TableRow,
  type WireTexts,
} from '@/core/data/row_reader';

/** A hosted Paystack checkout the backend has started. */
export interface PaymentCheckout {
  readonly authorizationUrl: string;
  readonly reference: string;
  /** End of the hold that keeps the booked slot for this payment, when the backend gives one. */
  readonly holdUntil: Date | null;
}

/** Text instants only; anything else means "no hold end". */
function instantWhenText(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

export const PaymentCheckout = {
  /** From an answer holding "authorization_url", "reference" (both required) and "hold_until". */
  fromServer(data: unknown): PaymentCheckout {
    const row = asRow(data, 'checkout');
    return {
      authorizationUrl: requiredText(row, 'authorization_url'),
      reference: requiredText(row, 'reference'),
      holdUntil: instantWhenText(row['hold_until']),
    };
  },
  holdFrom: instantWhenText,
};

/** What checking a payment found. */
export type PaymentOutcome = 'confirmed' | 'pending' | 'failed' | 'refunded';

export const PaymentOutcome = {
  /**
   * The server's payment status read exactly: "confirmed"; "failed" and "amount_mismatch" are
   * failed; "cancelled" (paid after the hold lapsed, refunded in full) is refunded; anything
   * else, or none, is still pending.
   */
  fromServerStatus(status: unknown): PaymentOutcome {
    switch (status) {
      case 'confirmed':
        return 'confirmed';
      case 'failed':
      case 'amount_mismatch':
        return 'failed';
      case 'cancelled':
        return 'refunded';
      default:
        return 'pending';
    }
  },
};

export type PaymentStatus =
  'pending' | 'paid' | 'failed' | 'abandoned' | 'refunded' | 'partiallyRefunded';

const paymentStatusWire: WireTexts<PaymentStatus> = [
  ['pending', 'pending'],
  ['paid', 'paid'],
  ['failed', 'failed'],
  ['abandoned', 'abandoned'],
  ['refunded', 'refunded'],
  ['partiallyRefunded', 'partially_refunded'],
];

const paymentStatusLabels: Readonly<Record<PaymentStatus, string>> = {
  pending: 'Pending',
  paid: 'Paid',
  failed: 'Failed',
  abandoned: 'Not completed',
  refunded: 'Refunded',
  partiallyRefunded: 'Partly refunded',
};

export const PaymentStatus = {
  values: paymentStatusWire.map(([member]) => member) as readonly PaymentStatus[],
  dbName(status: PaymentStatus): string {
    return paymentStatusWire.find(([member]) => member === status)?.[1] ?? 'pending';
  },
  label(status: PaymentStatus): string {
    return paymentStatusLabels[status];
  },
  /** The member of a stored value; pending for any other value (null included). */
  fromDb(value: unknown): PaymentStatus {
    return enumFromWire(value, paymentStatusWire) ?? 'pending';
  },
};

/** The statuses the payments list shows (failed and abandoned payments never are). */
export const LISTED_PAYMENT_STATUSES = [
  'paid',
  'refunded',
  'partially_refunded',
  'pending',
] as const;

/** One online payment of the signed-in user. */
export interface PaymentRecord {
  readonly bookingId: string | null;
  readonly orderNumber: string | null;
  readonly reference: string;
  readonly amountCents: number;
  readonly status: PaymentStatus;
  readonly refundedCents: number;
  readonly receiptNumber: string | null;
  readonly paidAt: Date | null;
  readonly channel: string | null;
  readonly createdAt: Date;
  readonly salonName: string | null;
  readonly serviceNames: string | null;
}

export type PaymentRow = TableRow<'payments', 'bookings' | 'shop_orders'>;

function salonNameOf(parent: Row | null): string | null {
  const salon = parent === null ? null : embedded(parent, 'salons');
  const name = salon?.['name'];
  return typeof name === 'string' ? name : null;
}

export const PaymentRecord = {
  fromRow(row: PaymentRow): PaymentRecord {
    requiredText(row, 'id');
    const booking = embedded(row, 'bookings');
    const order = embedded(row, 'shop_orders');
    const names = (booking === null ? [] : embeddedListOrEmpty(booking))
      .map((item) => item['service_name'])
      .filter((name): name is string => typeof name === 'string');
    const orderNumber = order?.['order_number'];
    return {
      bookingId: optionalText(row, 'booking_id'),
      orderNumber: typeof orderNumber === 'string' ? orderNumber : null,
      reference: requiredText(row, 'reference'),
      amountCents: Math.trunc(requiredNumber(row, 'amount_cents')),
      status: PaymentStatus.fromDb(row.status),
      refundedCents: Math.trunc(optionalNumber(row, 'refunded_cents') ?? 0),
      receiptNumber: optionalText(row, 'receipt_number'),
      paidAt: typeof row.paid_at === 'string' ? optionalInstant(row, 'paid_at') : null,
      channel: optionalText(row, 'channel'),
      createdAt: requiredInstant(row, 'created_at'),
      salonName: salonNameOf(booking) ?? salonNameOf(order),
      serviceNames: names.length === 0 ? null : names.join(', '),
    };
  },
  /** The date a payment is shown with: when it was paid, else when it was started. */
  shownDate(record: PaymentRecord): Date {
    return record.paidAt ?? record.createdAt;
  },
};

/** The object elements of "booking_services"; anything else in the list is skipped. */
function embeddedListOrEmpty(booking: Row): Row[] {
  const value = booking['booking_services'];
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is Row => isRow(item));
}
