// One booking as a salon or an independent professional sees it, the closed set of business
// actions on a booking and which of them the clock allows now, and the small answers of the
// booking-change calls.
import {
  booleanOr,
  optionalText,
  requiredInstant,
  requiredText,
  type Row,
} from '@/core/data/row_reader';

import {
  requiredTruncatedWhole,
  truncatedWhole,
} from '@/features/business/domain/business_readers';

export type BookingAction =
  'accept' | 'reject' | 'checkIn' | 'start' | 'complete' | 'noShow' | 'cancel';

/**
 * Each row holds the member, its wire word and its button label, and the row order is the order of
 * `values`. A new member of the type needs a row here, because the lookups below assume that they
 * find one.
 */
const actionTable: readonly (readonly [BookingAction, string, string])[] = [
  ['accept', 'accept', 'Accept'],
  ['reject', 'reject', 'Decline'],
  ['checkIn', 'check_in', 'Arrived'],
  ['start', 'start', 'Start'],
  ['complete', 'complete', 'Complete'],
  ['noShow', 'no_show', 'No-show'],
  ['cancel', 'cancel', 'Cancel'],
];

/**
 * Carries the same name as the type, so one import serves both as the type and as the lookup.
 */
export const BookingAction = {
  values: actionTable.map(([member]) => member) as readonly BookingAction[],
  /** The word the booking-update call sends. */
  value(action: BookingAction): string {
    // The assertion holds because each member of the union has a row; a text cast to the type from
    // outside it would make the index throw.
    return actionTable.find(([member]) => member === action)![1];
  },
  /** The label of the action's button. */
  label(action: BookingAction): string {
    return actionTable.find(([member]) => member === action)![2];
  },
};

/**
 * 2 × 60 × 60 × 1000 milliseconds.
 */
const TWO_HOURS_MS = 7_200_000;

/**
 * `status` stays a plain text instead of a closed set, so a status this app does not know can
 * still be read and shown; it simply allows no actions.
 */
export interface AgendaEntry {
  readonly bookingId: string;
  readonly salonId: string;
  readonly salonName: string;
  readonly specialistId: string | null;
  readonly specialistName: string | null;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly status: string;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly customerEmail: string | null;
  readonly notes: string | null;
  readonly serviceNames: string | null;
  /**
   * Amounts are whole cents: 25000 stands for 250 units of `currency`.
   */
  readonly totalCents: number;
  readonly currency: string;
  readonly payOnline: boolean;
  readonly paidOnline: boolean;
  readonly serviceCode: string | null;
  readonly firstVisit: boolean;
}

export const AgendaEntry = {
  // Ids, salon name, both instants and status must be present or reading throws. Contact details,
  // notes and names may be null, a missing total counts as 0, and a missing currency reads as
  // 'ZAR'. `payOnline` is true only for the exact text 'online', whereas `paidOnline` comes from a
  // column of its own, so a booking can be due online and not yet paid.
  fromRow(row: Row): AgendaEntry {
    return {
      bookingId: requiredText(row, 'booking_id'),
      salonId: requiredText(row, 'salon_id'),
      salonName: requiredText(row, 'salon_name'),
      specialistId: optionalText(row, 'specialist_id'),
      specialistName: optionalText(row, 'specialist_name'),
      startsAt: requiredInstant(row, 'starts_at'),
      endsAt: requiredInstant(row, 'ends_at'),
      status: requiredText(row, 'status'),
      customerName: optionalText(row, 'customer_name'),
      customerPhone: optionalText(row, 'customer_phone'),
      customerEmail: optionalText(row, 'customer_email'),
      notes: optionalText(row, 'notes'),
      serviceNames: optionalText(row, 'service_names'),
      totalCents: truncatedWhole(row, 'total_cents') ?? 0,
      currency: optionalText(row, 'currency') ?? 'ZAR',
      payOnline: row.payment_method === 'online',
      paidOnline: booleanOr(row, 'paid_online', false),
      serviceCode: optionalText(row, 'service_code'),
      firstVisit: booleanOr(row, 'first_visit', false),
    };
  },

  /**
   * The actions allowed at `now` (the device clock by default), in the order the appointment
   * screen relies on. Early: from two hours before the start; started: from the start (both
   * bounds included). The server applies the same rules with its own clock.
   */
  availableActions(entry: AgendaEntry, now: Date = new Date()): BookingAction[] {
    const start = entry.startsAt.getTime();
    // For a start at 10:00 this holds from 08:00 on, and it stays true after the start, so
    // check-in and start remain on offer for a client who comes late.
    const early = now.getTime() >= start - TWO_HOURS_MS;
    const started = now.getTime() >= start;
    const s = entry.status;
    // The pushes below run in the order of the action table, so the result needs no sorting. A
    // confirmed booking at its start time gives checkIn, start, complete, noShow, cancel.
    const actions: BookingAction[] = [];
    if (s === 'pending') actions.push('accept', 'reject');
    if (s === 'confirmed' && early) actions.push('checkIn');
    if ((s === 'confirmed' || s === 'checked_in') && early) actions.push('start');
    // A service under way can be completed only once the booked start has passed. One begun early
    // therefore has no actions until then.
    if ((s === 'confirmed' || s === 'checked_in' || s === 'in_progress') && started) {
      actions.push('complete');
    }
    if ((s === 'confirmed' || s === 'checked_in') && started) actions.push('noShow');
    // Cancelling does not look at the clock, but it ends once the service is in progress.
    if (s === 'pending' || s === 'awaiting_payment' || s === 'confirmed' || s === 'checked_in') {
      actions.push('cancel');
    }
    return actions;
  },
};

export interface FreeSpecialist {
  readonly specialistId: string;
  readonly fullName: string;
  readonly roleTitle: string | null;
  readonly avatarUrl: string | null;
}

/**
 * Only the id is required, since it is what a reassignment sends; a member without a name is shown
 * as 'Professional'.
 */
export const FreeSpecialist = {
  fromRow(row: Row): FreeSpecialist {
    return {
      specialistId: requiredText(row, 'specialist_id'),
      fullName: optionalText(row, 'full_name') ?? 'Professional',
      roleTitle: optionalText(row, 'role_title'),
      avatarUrl: optionalText(row, 'avatar_url'),
    };
  },
};

/**
 * `salonServiceId` can be null, so a line cannot always be matched to a service by id;
 * `serviceName` and the amounts still describe it.
 */
export interface BookingServiceLine {
  readonly salonServiceId: string | null;
  readonly isPackage: boolean;
  readonly serviceName: string;
  readonly priceCents: number;
  readonly durationMinutes: number;
}

/**
 * Nothing is required here: an empty row reads as a line named 'Service' with price and duration
 * 0.
 */
export const BookingServiceLine = {
  fromRow(row: Row): BookingServiceLine {
    return {
      salonServiceId: optionalText(row, 'salon_service_id'),
      isPackage: booleanOr(row, 'is_package', false),
      serviceName: optionalText(row, 'service_name') ?? 'Service',
      priceCents: truncatedWhole(row, 'price_cents') ?? 0,
      durationMinutes: truncatedWhole(row, 'duration_minutes') ?? 0,
    };
  },
};

/**
 * Both totals come from the backend, so the difference to collect or refund can be worked out
 * without the app's own prices. From 35000 to 75000 cents, 400 units are still owed.
 */
export interface ServicesChange {
  readonly oldTotalCents: number;
  readonly newTotalCents: number;
  readonly paidOnline: boolean;
  readonly endsAt: Date;
}

export const ServicesChange = {
  fromJson(json: Row): ServicesChange {
    return {
      oldTotalCents: requiredTruncatedWhole(json, 'old_total_cents'),
      newTotalCents: requiredTruncatedWhole(json, 'new_total_cents'),
      paidOnline: booleanOr(json, 'paid_online', false),
      endsAt: requiredInstant(json, 'ends_at'),
    };
  },
};
