import {
  booleanOr,
  optionalNumber,
  optionalText,
  requiredNumber,
  requiredText,
  type TableRow,
} from '@/core/data/row_reader';

/** A product row as the table and the city catalogue send it. */
export type ShopProductRow = TableRow<'shop_products', 'salon_name' | 'salon_image_url'>;

/** One product a salon sells. Money in whole cents. */
export interface ShopProduct {
  readonly id: string;
  readonly salonId: string;
  readonly name: string;
  readonly brand: string | null;
  readonly category: string | null;
  readonly description: string | null;
  readonly priceCents: number;
  /** Units left; below 1 is sold out. */
  readonly stock: number;
  /** Photo addresses in display order. */
  readonly imageUrls: readonly string[];
  /** Listed in the shop (the salon can hide a product). */
  readonly isActive: boolean;
  /** The salon's name; catalogue rows only. */
  readonly salonName: string | null;
}

/** A whole number from a required numeric key, any fraction dropped. */
export function truncatedNumber<R>(row: R, key: keyof R & string): number {
  return Math.trunc(requiredNumber(row, key));
}

/** The text entries of a list value, in order; null is the empty list, others are skipped. */
function textEntries(row: ShopProductRow): string[] {
  const value = row.image_urls;
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError('Row key "image_urls": expected a list');
  return value.filter((entry): entry is string => typeof entry === 'string');
}

export const ShopProduct = {
  fromRow(row: ShopProductRow): ShopProduct {
    // Keys the record does not keep are still checked for their type.
    optionalText(row, 'currency');
    optionalNumber(row, 'sort_order');
    optionalText(row, 'salon_image_url');
    return {
      id: requiredText(row, 'id'),
      salonId: requiredText(row, 'salon_id'),
      name: requiredText(row, 'name'),
      brand: optionalText(row, 'brand'),
      category: optionalText(row, 'category'),
      description: optionalText(row, 'description'),
      priceCents: truncatedNumber(row, 'price_cents'),
      stock: truncatedNumber(row, 'stock'),
      imageUrls: textEntries(row),
      isActive: booleanOr(row, 'is_active', true),
      salonName: optionalText(row, 'salon_name'),
    };
  },
  /** The first photo, or null without photos. */
  imageUrl(product: ShopProduct): string | null {
    return product.imageUrls[0] ?? null;
  },
};

/** One category of the city catalogue. */
export interface ShopCategory {
  readonly category: string;
  readonly productCount: number;
}

export type ShopCategoryRow = { readonly category?: unknown; readonly product_count?: unknown };

export const ShopCategory = {
  fromRow(row: ShopCategoryRow): ShopCategory {
    return {
      category: requiredText(row, 'category'),
      productCount: truncatedNumber(row, 'product_count'),
    };
  },
};

/** The editable form of a product (a null id: a new product). Texts as typed. */
export interface ShopProductDraft {
  readonly id: string | null;
  readonly name: string;
  readonly brand: string;
  readonly category: string;
  readonly description: string;
  readonly priceCents: number;
  readonly stock: number;
  readonly imageUrls: readonly string[];
  readonly isActive: boolean;
}
