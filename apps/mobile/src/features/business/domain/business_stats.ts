// How a period went for a salon or a professional, and a salon's money in a period. The server
// computes every figure; these readers only take them.
import { asRow, optionalNumber, requiredDay, requiredText, type Row } from '@/core/data/row_reader';

import { objectList, realOr, truncatedWhole } from './business_readers';

/**
 * The JSON reader keeps the rows in the order the server sent them; nothing here sorts by count or
 * by revenue.
 */
export interface PopularServiceStat {
  readonly name: string;
  readonly count: number;
  readonly revenueCents: number;
}

/**
 * A team row without a rating reads as 0, so a 0 here can also mean that no rating was sent. The
 * salon's own rating in BusinessStats keeps that difference with null.
 */
export interface TeamStat {
  readonly name: string;
  readonly completed: number;
  readonly noShows: number;
  readonly revenueCents: number;
  readonly rating: number;
}

export interface StatsDay {
  readonly day: Date;
  readonly revenueCents: number;
}

export interface BusinessStats {
  readonly bookings: number;
  readonly completed: number;
  readonly upcoming: number;
  readonly cancelledByCustomer: number;
  readonly cancelledBySalon: number;
  readonly noShows: number;
  /**
   * The rates and the online share go through realOr, not the whole-number reader, so a fractional
   * part is not cut off on purpose as it is for counts and cents.
   */
  readonly cancellationRate: number;
  readonly noShowRate: number;
  readonly revenueCents: number;
  readonly lateFeesCents: number;
  readonly averageTicketCents: number;
  readonly onlineShare: number;
  readonly newCustomers: number;
  readonly returningCustomers: number;
  readonly popularServices: readonly PopularServiceStat[];
  readonly team: readonly TeamStat[];
  readonly daily: readonly StatsDay[];
  /**
   * These two stay null when the server sends no value, unlike the counts above, which become 0. A
   * screen must therefore handle null before it formats them.
   */
  readonly rating: number | null;
  readonly reviewCount: number | null;
}

/**
 * Turns an absent whole number into 0, so a count the server left out and a true zero look the
 * same. A field that must tell them apart, such as reviewCount, calls truncatedWhole directly.
 */
const whole = (row: Row, key: string) => truncatedWhole(row, key) ?? 0;

/**
 * Object.freeze is shallow, so each inner list is frozen on its own. The one object is shared by
 * its users, and an unfrozen list could be filled by one of them and then seen by the others.
 */
export const EMPTY_STATS: BusinessStats = Object.freeze({
  bookings: 0,
  completed: 0,
  upcoming: 0,
  cancelledByCustomer: 0,
  cancelledBySalon: 0,
  noShows: 0,
  cancellationRate: 0,
  noShowRate: 0,
  revenueCents: 0,
  lateFeesCents: 0,
  averageTicketCents: 0,
  onlineShare: 0,
  newCustomers: 0,
  returningCustomers: 0,
  popularServices: Object.freeze([]) as readonly PopularServiceStat[],
  team: Object.freeze([]) as readonly TeamStat[],
  daily: Object.freeze([]) as readonly StatsDay[],
  rating: null,
  reviewCount: null,
});

/**
 * The const shares its name with the interface, since TypeScript keeps types and values apart. An
 * "import type" brings only the type side, so a module that calls fromJson needs a plain import.
 */
export const BusinessStats = {
  fromJson(json: Row): BusinessStats {
    return {
      bookings: whole(json, 'bookings'),
      completed: whole(json, 'completed'),
      upcoming: whole(json, 'upcoming'),
      cancelledByCustomer: whole(json, 'cancelled_by_customer'),
      cancelledBySalon: whole(json, 'cancelled_by_salon'),
      noShows: whole(json, 'no_shows'),
      cancellationRate: realOr(json, 'cancellation_rate', 0),
      noShowRate: realOr(json, 'no_show_rate', 0),
      revenueCents: whole(json, 'revenue_cents'),
      lateFeesCents: whole(json, 'late_fees_cents'),
      averageTicketCents: whole(json, 'average_ticket_cents'),
      onlineShare: realOr(json, 'online_share', 0),
      newCustomers: whole(json, 'new_customers'),
      returningCustomers: whole(json, 'returning_customers'),
      popularServices: objectList(json, 'popular_services').map((e) => ({
        name: requiredText(e, 'name'),
        count: whole(e, 'count'),
        revenueCents: whole(e, 'revenue_cents'),
      })),
      team: objectList(json, 'team').map((e) => {
        // Read only for its check: the id is not carried into TeamStat, so the result is dropped
        // on purpose.
        requiredText(e, 'specialist_id');
        return {
          name: requiredText(e, 'name'),
          completed: whole(e, 'completed'),
          noShows: whole(e, 'no_shows'),
          revenueCents: whole(e, 'revenue_cents'),
          rating: realOr(e, 'rating', 0),
        };
      }),
      daily: objectList(json, 'daily').map((e) => ({
        day: requiredDay(e, 'day'),
        revenueCents: whole(e, 'revenue_cents'),
      })),
      rating: optionalNumber(json, 'rating'),
      reviewCount: truncatedWhole(json, 'review_count'),
    };
  },
};

/** A period of the dashboard's figures: from (inclusive) to (exclusive). */
export interface StatsPeriod {
  /**
   * With a current period from 1 to 31 March 2026, the previous one runs from 30 January to 1
   * March. A booking at midnight on 1 March then counts in the current period only, because "to"
   * is exclusive.
   */
  readonly from: Date;
  readonly to: Date;
}

/**
 * The dashboard's three periods: the current 30 days, the 30 before them (ending where the
 * current ones begin) and the months of the revenue bars (ending with the current period).
 */
export interface DashboardPeriods {
  readonly current: StatsPeriod;
  readonly previous: StatsPeriod;
  readonly months: StatsPeriod;
}

/** The figures of the dashboard's three periods, asked in one call. */
export interface DashboardFigures {
  readonly current: BusinessStats;
  readonly previous: BusinessStats;
  readonly months: BusinessStats;
}

/**
 * All three periods point to the same frozen EMPTY_STATS, so comparing them by reference finds
 * them equal.
 */
export const EMPTY_FIGURES: DashboardFigures = Object.freeze({
  current: EMPTY_STATS,
  previous: EMPTY_STATS,
  months: EMPTY_STATS,
});

/**
 * The periods are read one after the other, and an error in one leaves the caller with none of
 * them. The second argument of asRow names the period concerned.
 */
export const DashboardFigures = {
  fromJson(json: Row): DashboardFigures {
    return {
      current: BusinessStats.fromJson(asRow(json.current, 'current period')),
      previous: BusinessStats.fromJson(asRow(json.previous, 'previous period')),
      months: BusinessStats.fromJson(asRow(json.months, 'months period')),
    };
  },
};

export interface SalonEarnings {
  readonly onlinePaidCents: number;
  readonly onlinePayments: number;
  readonly commissionCents: number;
  readonly refundsCents: number;
  readonly refundsPendingCents: number;
  readonly lateFeesKeptCents: number;
  readonly netOnlineCents: number;
  readonly atSalonCents: number;
  readonly onlineEnabled: boolean;
}

export const EMPTY_EARNINGS: SalonEarnings = Object.freeze({
  onlinePaidCents: 0,
  onlinePayments: 0,
  commissionCents: 0,
  refundsCents: 0,
  refundsPendingCents: 0,
  lateFeesKeptCents: 0,
  netOnlineCents: 0,
  atSalonCents: 0,
  onlineEnabled: false,
});

export const SalonEarnings = {
  fromJson(json: Row): SalonEarnings {
    // Absent and null are let through and end as false below. Another kind of value, such as the
    // text "true" or the number 1, throws instead of quietly reading as disabled.
    const enabled = json.online_enabled;
    if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean') {
      throw new TypeError('Row key "online_enabled": expected a boolean');
    }
    return {
      onlinePaidCents: whole(json, 'online_paid_cents'),
      onlinePayments: whole(json, 'online_payments'),
      commissionCents: whole(json, 'orvena_commission_cents'),
      refundsCents: whole(json, 'refunds_cents'),
      refundsPendingCents: whole(json, 'refunds_pending_cents'),
      lateFeesKeptCents: whole(json, 'late_fees_kept_cents'),
      netOnlineCents: whole(json, 'net_online_cents'),
      atSalonCents: whole(json, 'at_salon_cents'),
      onlineEnabled: enabled === true,
    };
  },
};

/** The salon dashboard's record: it carries no values. */
export type SalonDashboard = Readonly<Record<string, never>>;
/**
 * Each read returns this same frozen object, so two dashboards are equal by reference.
 */
export const EMPTY_DASHBOARD: SalonDashboard = Object.freeze({});
export const SalonDashboard = {
  fromJson(json: Row): SalonDashboard {
    void json;
    return EMPTY_DASHBOARD;
  },
};
