/*
 * Turns the shop's calls into Supabase procedure, table and storage requests, and their replies
 * into domain objects. A typical method builds its arguments, awaits the request, passes the reply
 * through `unwrap` with a rule that words the failure, and gives the data to a reader. Product
 * writes go through the write helpers instead, which also refuse a write that touched no row. The
 * customer's order calls check the session first, so a signed-out customer gets a sign-in error
 * before any request. The client is the only state held, so the calls need no particular order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Json } from '@/core/data/database.types';
import type { PageRange } from '@/core/data/paged_query';
import { writeRow, writeRows, type WriteRule } from '@/core/data/rest_write';
import { asRow, rowsOf } from '@/core/data/row_reader';
import { sessionUserId } from '@/core/data/session_user';
import { AppException, AuthException } from '@/core/errors/app_exception';
import { unwrap, type BackendError, type ErrorMappingRule } from '@/core/errors/error_mapping';
import { supabaseClientProvider } from '@/shared/providers/supabase_client_provider';

import {
  ShopOrder,
  ShopOrderStatus,
  type ShopOrderAction,
  type ShopOrderRow,
} from '../domain/shop_order';
import {
  ShopCategory,
  ShopProduct,
  type ShopProductDraft,
  type ShopProductRow,
} from '../domain/shop_product';
import {
  SHOP_PAGE_SIZE,
  type CityShopQuery,
  type PlaceShopOrderInput,
  type ShopRepository,
} from '../domain/shop_repository';
import { ShopSummary } from '../domain/shop_summary';

export const SIGN_IN_TO_ORDER = 'Sign in to order from the shop.';
export const PHOTO_TYPE_MESSAGE = 'Use a JPEG, PNG, WebP or HEIC photo.';
export const PHOTO_SIZE_MESSAGE = 'This photo is larger than 10 MB.';
/**
 * 10 × 1024 × 1024 bytes. The limit is inclusive: a photo of exactly this size passes and one byte
 * more is refused.
 */
export const MAX_PHOTO_BYTES = 10_485_760;

/**
 * Both the list of accepted photo types and the source of the file's extension: a type without an
 * entry is refused, so adding one here is enough to allow it. PHOTO_TYPE_MESSAGE names the same
 * types.
 */
const PHOTO_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** Refusals whose server sentence is shown as it is. */
const SENTENCE_CODES = new Set(['22023', '42501', 'PT404', 'P0002']);

/** The server's sentence for the shop's refusals, else `fallback` + ": " + the server's text. */
export function shopRule(fallback: string): ErrorMappingRule {
  // With the fallback "Could not place the order", code 22023 and "Only 2 of Gel left." shows just
  // that sentence, while code XX000 and "boom" shows "Could not place the order: boom". An empty
  // message uses the second form whatever its code.
  return {
    code: 'shop',
    message: (e: BackendError) =>
      SENTENCE_CODES.has(e.code ?? '') && e.message !== ''
        ? e.message
        : `${fallback}: ${e.message}`,
  };
}

/** A product write: as `shopRule`; refused (no row, or a technical text): `fallback` + ".". */
function productRule(fallback: string): WriteRule {
  // The full stop is added here, so the fallback is passed without one: "Could not save the
  // product" must also read well before ": ".
  return { ...shopRule(fallback), refused: `${fallback}.` };
}

const uploadRule: ErrorMappingRule = {
  code: 'shop',
  message: (e) => `Could not upload the photo: ${e.message}`,
};

/**
 * Lets optional texts be stored as null rather than as blanks: '   ' gives null and ' Styling '
 * gives 'Styling'.
 */
const blankToNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** An instant in UTC ISO 8601 with fractional seconds and "Z". */
const utcText = (instant: Date): string => instant.toISOString();

/**
 * Only null becomes an empty list; anything else is passed on for rowsOf to read.
 */
const listOrEmpty = (data: unknown): unknown[] => (data === null ? [] : (data as unknown[]));

/** A page's rows as the paged order procedures take them. */
function pageArgs(range: PageRange): { p_offset: number; p_limit: number } {
  // Both ends of a range count, hence the + 1: rows 20 to 39 give offset 20 and limit 20.
  return { p_offset: range.from, p_limit: range.to - range.from + 1 };
}

/**
 * The shop over the backend client: products, the city catalogue, the customer's orders, the
 * salon's orders and figures, product writes (the table's policies decide who may) and photos.
 */
export class SupabaseShopRepository implements ShopRepository {
  private readonly client: SupabaseClient<Database>;

  constructor(client?: SupabaseClient<Database>) {
    // Uses the app's shared client unless one is handed in, which is how the tests supply their
    // fake.
    this.client = client ?? supabaseClientProvider();
  }

  /**
   * Run first by the customer's order calls. It throws rather than returning a flag, so a caller
   * only has to await it; without the await the request would go out regardless.
   */
  private async signedIn(): Promise<void> {
    if ((await sessionUserId(this.client)) === null) throw new AuthException(SIGN_IN_TO_ORDER);
  }

  private readProducts(data: unknown): ShopProduct[] {
    return rowsOf(data, 'products').map((row) => ShopProduct.fromRow(row as ShopProductRow));
  }

  private readOrders(data: unknown): ShopOrder[] {
    return rowsOf(listOrEmpty(data), 'orders').map((row) =>
      ShopOrder.fromJson(row as ShopOrderRow),
    );
  }

  private readOrder(data: unknown): ShopOrder {
    return ShopOrder.fromJson(asRow(data, 'order') as ShopOrderRow);
  }

  async products(salonId: string): Promise<ShopProduct[]> {
    const reply = await this.client
      .from('shop_products')
      .select('*')
      .eq('salon_id', salonId)
      .eq('is_active', true)
      .order('sort_order', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false });
    return this.readProducts(unwrap(reply, shopRule('Failed to load the shop')));
  }

  /**
   * The salon's own list: the same order as `products`, but without the is_active filter, so
   * hidden products are included.
   */
  async salonProducts(salonId: string): Promise<ShopProduct[]> {
    const reply = await this.client
      .from('shop_products')
      .select('*')
      .eq('salon_id', salonId)
      .order('sort_order', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false });
    return this.readProducts(unwrap(reply, shopRule('Failed to load the products')));
  }

  async cityShopProducts(query: CityShopQuery): Promise<ShopProduct[]> {
    // A filter that is null is left out instead of being sent, so the procedure uses its own
    // default for it. Offset and limit are always sent; offset 40 with a page size of 20 asks for
    // the third page.
    const args: Database['public']['Functions']['city_shop_products']['Args'] = {
      ...(query.cityId !== null ? { p_city_id: query.cityId } : {}),
      ...(query.category !== null ? { p_category: query.category } : {}),
      ...(query.query !== null ? { p_query: query.query } : {}),
      p_offset: query.offset,
      p_limit: SHOP_PAGE_SIZE,
    };
    const reply = await this.client.rpc('city_shop_products', args);
    return this.readProducts(unwrap(reply, shopRule('Failed to load the shop')));
  }

  async shopCategories(cityId: string | null): Promise<ShopCategory[]> {
    const reply = await this.client.rpc(
      'shop_categories',
      cityId !== null ? { p_city_id: cityId } : {},
    );
    const data = unwrap(reply, shopRule('Failed to load the categories'));
    return rowsOf(data, 'categories').map((row) => ShopCategory.fromRow(row));
  }

  /**
   * Needs a session, then sends the whole bag in one procedure call and returns the order as the
   * server recorded it, with the server's totals rather than any worked out here.
   */
  async placeOrder(input: PlaceShopOrderInput): Promise<ShopOrder> {
    await this.signedIn();
    // A Map iterates in insertion order, so the items keep the order of the bag.
    const items: Json = [...input.items].map(([productId, quantity]) => ({
      product_id: productId,
      quantity,
    }));
    // Name, phone and notes are sent even when null, while the discount code and request id are
    // left out when not given. The request id is optional in the input, so undefined has to be
    // ruled out as well as null.
    const args = {
      p_salon_id: input.salonId,
      p_items: items,
      p_pay_online: input.payOnline,
      p_customer_name: null,
      p_customer_phone: null,
      p_notes: input.notes,
      ...(input.discountCode !== null ? { p_discount_code: input.discountCode } : {}),
      ...(input.requestId !== null && input.requestId !== undefined
        ? { p_request_id: input.requestId }
        : {}),
    };
    // The generated argument types have no null for defaulted arguments; the procedure takes it.
    const reply = await this.client.rpc(
      'create_shop_order',
      args as unknown as Database['public']['Functions']['create_shop_order']['Args'],
    );
    return this.readOrder(unwrap(reply, shopRule('Could not place the order')));
  }

  async myOrders(range?: PageRange): Promise<ShopOrder[]> {
    await this.signedIn();
    // Without a range the unpaged procedure is called with no arguments at all; with one, a
    // separate paged procedure takes the offset and limit.
    const reply = range
      ? await this.client.rpc('my_shop_orders_page', pageArgs(range))
      : await this.client.rpc('my_shop_orders');
    return this.readOrders(unwrap(reply, shopRule('Failed to load your orders')));
  }

  async cancelOrder(orderId: string): Promise<ShopOrder> {
    await this.signedIn();
    const reply = await this.client.rpc('cancel_shop_order', { p_order_id: orderId });
    return this.readOrder(unwrap(reply, shopRule('Could not cancel the order')));
  }

  async salonOrders(
    salonId: string,
    status: ShopOrderStatus | null,
    range?: PageRange,
  ): Promise<ShopOrder[]> {
    // Every caller gives a status; without one the procedure lists them all.
    const args = {
      p_salon_id: salonId,
      ...(status !== null ? { p_status: ShopOrderStatus.wire(status) } : {}),
    };
    // Both procedures take the same salon and status arguments, and the paged one adds offset and
    // limit. The status is sent in its wire form, so 'awaitingPayment' goes out as
    // 'awaiting_payment'.
    const reply = range
      ? await this.client.rpc('salon_orders_page', { ...args, ...pageArgs(range) })
      : await this.client.rpc('salon_orders', args);
    return this.readOrders(unwrap(reply, shopRule('Failed to load the orders')));
  }

  async updateOrder(orderId: string, action: ShopOrderAction): Promise<ShopOrder> {
    const reply = await this.client.rpc('salon_update_order', {
      p_order_id: orderId,
      p_action: action,
    });
    return this.readOrder(unwrap(reply, shopRule('Could not update the order')));
  }

  async summary(salonId: string, from: Date, to: Date): Promise<ShopSummary> {
    const reply = await this.client.rpc('salon_shop_summary', {
      p_salon_id: salonId,
      p_from: utcText(from),
      p_to: utcText(to),
    });
    const data = unwrap(reply, shopRule('Failed to load the shop figures'));
    return ShopSummary.fromJson(asRow(data, 'summary'));
  }

  async saveProduct(salonId: string, draft: ShopProductDraft): Promise<ShopProduct> {
    // Shared by insert and update. The salon isn't among these values, so only the insert sets it
    // and an edit leaves the product where it is.
    const values = {
      name: draft.name.trim(),
      brand: blankToNull(draft.brand),
      category: blankToNull(draft.category),
      description: blankToNull(draft.description),
      price_cents: draft.priceCents,
      stock: draft.stock,
      image_urls: [...draft.imageUrls],
      is_active: draft.isActive,
    };
    const rule = productRule('Could not save the product');
    // A null id means a new product. Both branches select the row back, which lets the helper
    // notice a write that changed nothing and gives the returned product the stored values.
    const row =
      draft.id === null
        ? await writeRow(
            this.client
              .from('shop_products')
              .insert({ salon_id: salonId, ...values })
              .select('*'),
            rule,
          )
        : await writeRow(
            this.client.from('shop_products').update(values).eq('id', draft.id).select('*'),
            rule,
          );
    return ShopProduct.fromRow(row as ShopProductRow);
  }

  async deleteProduct(productId: string): Promise<void> {
    // Selecting the id makes the delete report its rows. If none come back, the helper throws
    // "Could not delete the product." instead of passing for a success.
    await writeRows(
      this.client.from('shop_products').delete().eq('id', productId).select('id'),
      productRule('Could not delete the product'),
    );
  }

  async uploadProductImage(salonId: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    // Type and size are checked before anything is sent, type first, so a file that breaks both
    // rules gets the type message.
    const extension = PHOTO_EXTENSIONS[mimeType];
    if (extension === undefined) throw new AppException(PHOTO_TYPE_MESSAGE, 'shop');
    if (bytes.byteLength > MAX_PHOTO_BYTES) throw new AppException(PHOTO_SIZE_MESSAGE, 'shop');
    // Milliseconds scaled to microseconds, so 1772352000000 becomes 1772352000000000. The clock's
    // precision doesn't change: the last three digits are always 000.
    const micros = BigInt(Date.now()) * 1000n;
    const path = `${salonId}/${micros.toString()}.${extension}`;
    const bucket = this.client.storage.from('shop-products');
    // With upsert off, a path that is already taken makes the upload fail instead of replacing the
    // photo stored there.
    const upload = await bucket.upload(path, bytes, {
      cacheControl: '3600',
      upsert: false,
      contentType: mimeType,
    });
    if (upload.error) throw unwrap({ data: null, error: upload.error }, uploadRule);
    return bucket.getPublicUrl(path).data.publicUrl;
  }
}
