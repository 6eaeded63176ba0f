/**
 * The rules of a salon's discount codes list and editor that do not depend on a screen: the
 * badge of a code's state, the ticket's details line, the editor's checks and the draft it saves.
 */
import { format } from 'date-fns/format';

import type { OrvenaStatus } from '@/design_system/components/cards/orvena_status_badge';
import {
  DiscountAppliesTo,
  type DiscountCode,
  type DiscountCodeDraft,
  type DiscountCodeStatus,
  type DiscountKind,
} from '@/features/payments/domain/discount_models';

import {
  parseRandToCents,
  priceFieldText,
} from '@/features/business_catalogue/domain/catalogue_forms';

export const DISCOUNT_BADGES: Readonly<
  Record<DiscountCodeStatus, { label: string; status: OrvenaStatus }>
> = {
  paused: { label: 'Paused', status: 'draft' },
  expired: { label: 'Expired', status: 'offline' },
  usedUp: { label: 'Used up', status: 'offline' },
  scheduled: { label: 'Scheduled', status: 'pending' },
  active: { label: 'Active', status: 'confirmed' },
};

/** A day as the list and the editor's date fields show it ("31 Mar 2027"). */
export const discountDay = (instant: Date): string => format(instant, 'd MMM y');

/** "Shop orders · 3 of 50 used · ends 31 Mar 2027". */
export function discountDetails(code: DiscountCode): string {
  const usage =
    code.maxUses === null ? `${code.uses} used` : `${code.uses} of ${code.maxUses} used`;
  return `${DiscountAppliesTo.label(code.appliesTo)} · ${usage} · ends ${discountDay(code.endsAt)}`;
}

/** The days a code may start or end on: today to 730 days ahead. */
export const DISCOUNT_DAYS_AHEAD = 730;

/** 00:00:00 local of the day of `day` (a start) or 23:59:59 local (an end). */
export function discountDayBound(day: Date, end: boolean): Date {
  return end
    ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59)
    : new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0);
}

export const discountCodeError = (text: string): string | null =>
  text.trim().length < 3 ? 'Use 3 to 20 letters or numbers.' : null;

export function discountValueError(kind: DiscountKind, text: string): string | null {
  if (kind === 'percent') {
    const trimmed = text.trim();
    const value = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
    return value >= 1 && value <= 100 ? null : 'Enter a percentage from 1 to 100.';
  }
  const cents = parseRandToCents(text);
  return cents !== null && cents >= 100 ? null : 'Enter an amount of R1 or more.';
}

export const discountMinimumError = (text: string): string | null =>
  text.trim() === '' || parseRandToCents(text) !== null ? null : 'Enter an amount, or leave empty.';

/** An empty text is no limit; otherwise a whole number of 1 or more. */
export function optionalWhole(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= 1 ? value : undefined;
}

export const optionalWholeError = (text: string): string | null =>
  optionalWhole(text) === undefined ? 'Enter a whole number, or leave empty.' : null;

/** The editor's fields as typed. */
export interface DiscountForm {
  readonly code: string;
  readonly kind: DiscountKind;
  readonly value: string;
  readonly appliesTo: DiscountAppliesTo;
  readonly minimum: string;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly maxUses: string;
  readonly maxUsesPerCustomer: string;
  readonly isPublic: boolean;
}

export function discountFormOf(code: DiscountCode | null): DiscountForm {
  if (code === null) {
    return {
      code: '',
      kind: 'percent',
      value: '',
      appliesTo: 'both',
      minimum: '',
      startsAt: null,
      endsAt: null,
      maxUses: '',
      maxUsesPerCustomer: '',
      isPublic: false,
    };
  }
  return {
    code: code.code,
    kind: code.kind,
    value: code.kind === 'percent' ? String(Math.trunc(code.value)) : priceFieldText(code.value),
    appliesTo: code.appliesTo,
    minimum: code.minOrderCents === 0 ? '' : priceFieldText(code.minOrderCents),
    startsAt: code.startsAt,
    endsAt: code.endsAt,
    maxUses: code.maxUses === null ? '' : String(code.maxUses),
    maxUsesPerCustomer: code.maxUsesPerCustomer === null ? '' : String(code.maxUsesPerCustomer),
    isPublic: code.isPublic,
  };
}

/** The draft a valid form saves; null while a check fails or no end is chosen. */
export function discountDraftOf(id: string | null, form: DiscountForm): DiscountCodeDraft | null {
  if (discountCodeError(form.code) !== null || discountValueError(form.kind, form.value) !== null)
    return null;
  if (discountMinimumError(form.minimum) !== null || form.endsAt === null) return null;
  const maxUses = optionalWhole(form.maxUses);
  const maxUsesPerCustomer = optionalWhole(form.maxUsesPerCustomer);
  if (maxUses === undefined || maxUsesPerCustomer === undefined) return null;
  const value =
    form.kind === 'percent' ? Number(form.value.trim()) : (parseRandToCents(form.value) ?? 0);
  return {
    id,
    code: form.code.trim().toUpperCase(),
    kind: form.kind,
    value,
    startsAt: form.startsAt,
    endsAt: form.endsAt,
    maxUses,
    maxUsesPerCustomer,
    minOrderCents: form.minimum.trim() === '' ? 0 : (parseRandToCents(form.minimum) ?? 0),
    appliesTo: form.appliesTo,
    isPublic: form.isPublic,
  };
}

/** Whether a route's extra is a salon's discount code (the editor's carried code). */
export function isDiscountCode(value: unknown): value is DiscountCode {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    typeof v.code === 'string' &&
    typeof v.value === 'number' &&
    v.endsAt instanceof Date &&
    typeof v.isActive === 'boolean'
  );
}
