/*
 * Reads and changes discount codes through the database's stored procedures. Every method awaits
 * one `rpc` call and passes its result to `unwrap` with a `discountRule` whose fallback sentence
 * names the action that failed. Rows are then turned into domain models, with enum values
 * translated by the models' `dbName` and `fromDb`. The class keeps no state besides the client, so
 * nothing is cached between calls.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { isRow, rowsOf } from '@/core/data/row_reader';
import { type BackendError, type ErrorMappingRule, unwrap } from '@/core/errors/error_mapping';

import {
  DiscountAppliesTo,
  DiscountCode,
  type DiscountCodeDraft,
  DiscountKind,
  DiscountQuote,
  type DiscountBadge,
  DiscountTarget,
  PublicDiscount,
} from '../domain/discount_models';
import type { DiscountRepository, ValidateDiscountArgs } from '../domain/discount_repository';

/** SQLSTATEs whose message is written for the customer or the salon. */
const USER_MESSAGE_CODES = new Set(['22023', '42501', 'PT404', 'P0002', '23505']);

/** The server's message for refusals written for people, else `fallback`; the hint is the code. */
export function discountRule(fallback: string): ErrorMappingRule {
  return {
    code: 'discount',
    hints: 'any',
    // Both conditions must hold. Code '22023' with the message "Code expired" shows that message;
    // the same code with an empty message, or an error without a code, shows `fallback`.
    message: (e: BackendError) =>
      USER_MESSAGE_CODES.has(e.code ?? '') && e.message !== '' ? e.message : fallback,
  };
}

/**
 * No data counts as an empty list; anything else has to pass `rowsOf`.
 */
function listOf(data: unknown): unknown[] {
  return data === null || data === undefined ? [] : rowsOf(data, 'discount rows');
}

export class SupabaseDiscountRepository implements DiscountRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /**
   * The code is trimmed, so " SAVE10 " is checked as "SAVE10". Items arrive as pairs and leave as
   * objects: ['p1', 2] becomes { product_id: 'p1', quantity: 2 }.
   */
  async validate(args: ValidateDiscountArgs): Promise<DiscountQuote> {
    const data: unknown = unwrap(
      await this.client.rpc('validate_discount_code', {
        p_salon_id: args.salonId,
        p_code: args.code.trim(),
        p_target: DiscountTarget.dbName(args.target),
        p_service_ids: [...args.serviceIds],
        // The generated argument type has no null; the procedure takes it (its default).
        p_package_id: args.packageId as string,
        p_items: [...args.items].map(([productId, quantity]) => ({
          product_id: productId,
          quantity,
        })),
      }),
      discountRule('Could not check this code. Try again.'),
    );
    // The answer may be a list of rows or a single row; from a list the first is used.
    return DiscountQuote.fromRow(Array.isArray(data) ? data[0] : data);
  }

  async publicCodes(salonId: string, target: DiscountTarget): Promise<PublicDiscount[]> {
    const data: unknown = unwrap(
      await this.client.rpc('public_discount_codes', {
        p_salon_id: salonId,
        p_target: DiscountTarget.dbName(target),
      }),
      discountRule("Couldn't load the codes."),
    );
    return listOf(data).map((row) => PublicDiscount.fromRow(row));
  }

  async salonCodes(salonId: string): Promise<DiscountCode[]> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_discount_codes', { p_salon_id: salonId }),
      discountRule("Couldn't load your discount codes."),
    );
    return listOf(data).map((row) => DiscountCode.fromRow(row));
  }

  async save(salonId: string, draft: DiscountCodeDraft): Promise<string> {
    // The `as` casts satisfy the generated types and change nothing at run time, so a null still
    // goes out as null. A missing start is turned into null on purpose of the request: an
    // undefined key would be dropped from the JSON body.
    const params = {
      p_salon_id: salonId,
      p_id: draft.id as string,
      p_code: draft.code,
      p_kind: DiscountKind.dbName(draft.kind),
      p_value: draft.value,
      p_ends_at: draft.endsAt.toISOString(),
      p_starts_at: (draft.startsAt?.toISOString() ?? null) as string,
      p_max_uses: draft.maxUses as number,
      p_max_uses_per_customer: draft.maxUsesPerCustomer as number,
      p_min_order_cents: draft.minOrderCents,
      p_applies_to: DiscountAppliesTo.dbName(draft.appliesTo),
      // Left out for a code that is not public: the procedure then saves it as not public.
      ...(draft.isPublic ? { p_is_public: true } : {}),
    };
    const data: unknown = unwrap(
      await this.client.rpc('salon_save_discount_code', params),
      discountRule("Couldn't save the code. Try again."),
    );
    // The procedure's answer is handed back as text, whatever type it came as.
    return String(data);
  }

  async setActive(codeId: string, active: boolean): Promise<void> {
    // The data is not used; `unwrap` is called for the error a refused change brings.
    unwrap(
      await this.client.rpc('salon_set_discount_code_active', { p_id: codeId, p_active: active }),
      discountRule("Couldn't update the code. Try again."),
    );
  }

  async delete(codeId: string): Promise<void> {
    unwrap(
      await this.client.rpc('salon_delete_discount_code', { p_id: codeId }),
      discountRule("Couldn't delete the code. Try again."),
    );
  }

  /**
   * Groups flat rows by salon, in the order they arrive: (s1, 10), (s2, 5), (s1, 20) becomes s1
   * with 10 and 20, and s2 with 5. A salon without a badge has no entry, so a lookup for it gives
   * undefined.
   */
  async badges(): Promise<ReadonlyMap<string, DiscountBadge[]>> {
    const data: unknown = unwrap(
      await this.client.rpc('public_discount_badges'),
      discountRule("Couldn't load the offers."),
    );
    const bySalon = new Map<string, DiscountBadge[]>();
    for (const element of listOf(data)) {
      // An element that is not a row is skipped, but a row with a wrong `salon_id` or `value`
      // throws below, and the whole load fails with it.
      if (!isRow(element)) continue;
      const salonId = element['salon_id'];
      const value = element['value'];
      if (typeof salonId !== 'string') throw new TypeError('Row key "salon_id": expected text');
      if (typeof value !== 'number') throw new TypeError('Row key "value": expected a number');
      const list = bySalon.get(salonId) ?? [];
      list.push({ kind: DiscountKind.fromDb(element['kind']), value });
      // Needed for a salon's first badge, when `list` is a new array the map does not hold yet.
      bySalon.set(salonId, list);
    }
    return bySalon;
  }
}
