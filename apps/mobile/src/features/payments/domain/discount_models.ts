/**
 * Discount codes: their kinds and targets, the backend's price of a code for one basket, a
 * salon's public codes and its own codes, the draft its editor saves, and the offer badges of
 * salon cards with the rule that picks the one to show.
 */
import {
  asRow,
  booleanOr,
  enumFromWire,
  optionalInstant,
  optionalNumber,
  requiredInstant,
  requiredNumber,
  requiredText,
  wireTextOf,
  type WireTexts,
} from '@/core/data/row_reader';

export type DiscountKind = 'percent' | 'fixed';
const kindWire: WireTexts<DiscountKind> = [
  ['percent', 'percent'],
  ['fixed', 'fixed'],
];
export const DiscountKind = {
  dbName: (kind: DiscountKind) => wireTextOf(kind, kindWire),
  /** Unknown values read as percent. */
  fromDb: (value: unknown): DiscountKind => enumFromWire(value, kindWire) ?? 'percent',
};

export type DiscountAppliesTo = 'bookings' | 'shop' | 'both';
const appliesToWire: WireTexts<DiscountAppliesTo> = [
  ['bookings', 'bookings'],
  ['shop', 'shop'],
  ['both', 'both'],
];
const appliesToLabels: Readonly<Record<DiscountAppliesTo, string>> = {
  bookings: 'Bookings',
  shop: 'Shop orders',
  both: 'Bookings and shop',
};
export const DiscountAppliesTo = {
  dbName: (value: DiscountAppliesTo) => wireTextOf(value, appliesToWire),
  label: (value: DiscountAppliesTo) => appliesToLabels[value],
  /** Unknown values read as both. */
  fromDb: (value: unknown): DiscountAppliesTo => enumFromWire(value, appliesToWire) ?? 'both',
};

/** What kind of basket a code is checked for. */
export type DiscountTarget = 'bookings' | 'shop';
export const DiscountTarget = {
  dbName: (target: DiscountTarget): string => target,
};

export type DiscountCodeStatus = 'active' | 'paused' | 'scheduled' | 'expired' | 'usedUp';

/** The backend's price of a code for one basket. */
export interface DiscountQuote {
  /** The code as the backend spells it. */
  readonly code: string;
  readonly subtotalCents: number;
  readonly discountCents: number;
}

export const DiscountQuote = {
  fromRow(data: unknown): DiscountQuote {
    const row = asRow(data, 'quote');
    requiredNumber(row, 'total_cents');
    return {
      code: requiredText(row, 'code'),
      subtotalCents: requiredNumber(row, 'subtotal_cents'),
      discountCents: requiredNumber(row, 'discount_cents'),
    };
  },
};

/** A code a salon shows its customers at checkout. */
export interface PublicDiscount {
  readonly code: string;
  readonly kind: DiscountKind;
  readonly value: number;
  readonly endsAt: Date;
  readonly minOrderCents: number;
}

export const PublicDiscount = {
  fromRow(data: unknown): PublicDiscount {
    const row = asRow(data, 'public code');
    return {
      code: requiredText(row, 'code'),
      kind: DiscountKind.fromDb(row['kind']),
      value: requiredNumber(row, 'value'),
      endsAt: requiredInstant(row, 'ends_at'),
      minOrderCents: optionalNumber(row, 'min_order_cents') ?? 0,
    };
  },
};

/** One of a salon's own codes, as its owner manages it. */
export interface DiscountCode {
  readonly id: string;
  readonly code: string;
  readonly kind: DiscountKind;
  readonly value: number;
  readonly startsAt: Date | null;
  readonly endsAt: Date;
  /** Null: unlimited. */
  readonly maxUses: number | null;
  readonly maxUsesPerCustomer: number | null;
  readonly minOrderCents: number;
  readonly appliesTo: DiscountAppliesTo;
  readonly isActive: boolean;
  readonly isPublic: boolean;
  readonly uses: number;
}

export const DiscountCode = {
  fromRow(data: unknown): DiscountCode {
    const row = asRow(data, 'discount code');
    return {
      id: requiredText(row, 'id'),
      code: requiredText(row, 'code'),
      kind: DiscountKind.fromDb(row['kind']),
      value: requiredNumber(row, 'value'),
      startsAt: typeof row['starts_at'] === 'string' ? optionalInstant(row, 'starts_at') : null,
      endsAt: requiredInstant(row, 'ends_at'),
      maxUses: optionalNumber(row, 'max_uses'),
      maxUsesPerCustomer: optionalNumber(row, 'max_uses_per_customer'),
      minOrderCents: optionalNumber(row, 'min_order_cents') ?? 0,
      appliesTo: DiscountAppliesTo.fromDb(row['applies_to']),
      isActive: booleanOr(row, 'is_active', true),
      isPublic: booleanOr(row, 'is_public', false),
      uses: optionalNumber(row, 'uses') ?? 0,
    };
  },
  /** Paused before expired, expired before used up, used up before scheduled. */
  statusAt(code: DiscountCode, now: Date): DiscountCodeStatus {
    if (!code.isActive) return 'paused';
    if (code.endsAt.getTime() <= now.getTime()) return 'expired';
    if (code.maxUses !== null && code.uses >= code.maxUses) return 'usedUp';
    if (code.startsAt !== null && code.startsAt.getTime() > now.getTime()) return 'scheduled';
    return 'active';
  },
};

/** The editable form of a code that the salon's editor saves. */
export interface DiscountCodeDraft {
  readonly id: string | null;
  readonly code: string;
  readonly kind: DiscountKind;
  readonly value: number;
  readonly startsAt: Date | null;
  readonly endsAt: Date;
  readonly maxUses: number | null;
  readonly maxUsesPerCustomer: number | null;
  readonly minOrderCents: number;
  readonly appliesTo: DiscountAppliesTo;
  readonly isPublic: boolean;
}

/** One live offer of a salon, as salon cards show it. */
export interface DiscountBadge {
  readonly kind: DiscountKind;
  readonly value: number;
}

export const DiscountBadge = {
  /** "10% OFF", or "R" + whole rands (no separators) + " OFF". */
  label(badge: DiscountBadge): string {
    return badge.kind === 'percent'
      ? `${badge.value}% OFF`
      : `R${Math.trunc(badge.value / 100)} OFF`;
  },
};

/**
 * The badge a salon card shows: any percentage beats any fixed amount; within a kind the larger
 * value wins; among equals the first stays. None for no list or an empty one.
 */
export function bestDiscountBadge(
  badges: readonly DiscountBadge[] | null | undefined,
): DiscountBadge | null {
  let best: DiscountBadge | null = null;
  for (const badge of badges ?? []) {
    if (
      best === null ||
      (badge.kind === 'percent' && best.kind === 'fixed') ||
      (badge.kind === best.kind && badge.value > best.value)
    ) {
      best = badge;
    }
  }
  return best;
}
