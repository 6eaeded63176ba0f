/**
 * The salon's menu (services and packages) as the business manages it, what the service editor
 * saves, gallery looks to save, and the salon's reels.
 */
import {
  booleanOr,
  optionalText,
  requiredInstant,
  requiredText,
  type Row,
} from '@/core/data/row_reader';
import type { ServiceAudience } from '@/features/booking/domain/salon';

import {
  requiredTruncatedWhole,
  truncatedWhole,
} from '@/features/business/domain/business_readers';

export interface CatalogueItem {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly category: string | null;
  /**
   * Whole cents, not rand: 25000 is R 250. Any fraction in the row is cut off on reading.
   */
  readonly priceCents: number;
  readonly durationMinutes: number;
  readonly imageUrl: string | null;
  readonly isActive: boolean;
  /**
   * Comes from the caller of fromRow, not from a column, so it is right only if the caller passes
   * the kind of table the row was read from.
   */
  readonly isPackage: boolean;
  readonly isFeatured: boolean;
  readonly audience: ServiceAudience;
  readonly sortOrder: number;
}

/**
 * Compares exactly and never throws: null, a missing column or a new value such as "kids" all
 * become "unisex".
 */
const audienceOf = (value: unknown): ServiceAudience =>
  value === 'male' ? 'male' : value === 'female' ? 'female' : 'unisex';

export const CatalogueItem = {
  /** A row of salon_services (isPackage false) or salon_packages (isPackage true). */
  fromRow(row: Row, isPackage: boolean): CatalogueItem {
    // A check only, with the result dropped: a row without a salon id throws here, although the
    // item does not carry the id.
    requiredText(row, 'salon_id');
    return {
      id: requiredText(row, 'id'),
      name: requiredText(row, 'name'),
      description: optionalText(row, 'description'),
      category: optionalText(row, 'category'),
      priceCents: requiredTruncatedWhole(row, 'price_cents'),
      durationMinutes: requiredTruncatedWhole(row, 'duration_minutes'),
      imageUrl: optionalText(row, 'image_url'),
      isActive: booleanOr(row, 'is_active', true),
      isPackage,
      isFeatured: booleanOr(row, 'is_featured', false),
      audience: audienceOf(row.audience),
      sortOrder: truncatedWhole(row, 'sort_order') ?? 0,
    };
  },
};

/**
 * Carries neither an id nor the kind, so both travel beside it when an item is saved. isFeatured,
 * audience and sortOrder are required for both kinds, though toRow writes only those that suit the
 * kind.
 */
export interface CatalogueInput {
  readonly name: string;
  readonly priceCents: number;
  readonly durationMinutes: number;
  readonly description: string | null;
  readonly category: string | null;
  readonly imageUrl: string | null;
  readonly isActive: boolean;
  readonly isFeatured: boolean;
  readonly audience: ServiceAudience;
  readonly sortOrder: number;
}

export type CatalogueRow = Readonly<Record<string, string | number | boolean | null>>;

export const CatalogueInput = {
  /** The row for salon_packages (isPackage) or salon_services; packages never carry the
   * service-only keys and services never carry "sort_order". */
  toRow(input: CatalogueInput, isPackage: boolean): CatalogueRow {
    // Null and text made only of spaces both end up as '' here, and then as null in the row, so an
    // empty description is stored in one way.
    const description = input.description?.trim() ?? '';
    const shared = {
      name: input.name.trim(),
      price_cents: input.priceCents,
      duration_minutes: input.durationMinutes,
      description: description === '' ? null : description,
      category: input.category,
      image_url: input.imageUrl,
      is_active: input.isActive,
    };
    // The two kinds take different keys, so the flag must match the target table. With sortOrder 4
    // a package row gets sort_order 4, while a service row drops it and gets is_featured and
    // audience instead.
    return isPackage
      ? { ...shared, sort_order: input.sortOrder }
      : { ...shared, is_featured: input.isFeatured, audience: input.audience };
  },
};

export interface GalleryInput {
  readonly imageUrl: string;
  readonly title: string | null;
  readonly caption: string | null;
  readonly category: string | null;
  readonly salonServiceId: string | null;
  readonly specialistId: string | null;
  readonly sortOrder: number;
}

export const GalleryInput = {
  /** All seven columns, always; empty fields as null. */
  toRow(input: GalleryInput) {
    // Values pass through untrimmed, unlike in CatalogueInput.toRow. Blank titles and captions are
    // already null when the input comes from photoDetails.
    return {
      image_url: input.imageUrl,
      title: input.title,
      caption: input.caption,
      category: input.category,
      salon_service_id: input.salonServiceId,
      specialist_id: input.specialistId,
      sort_order: input.sortOrder,
    };
  },
};

export interface SalonReel {
  readonly id: string;
  readonly posterUrl: string;
  /**
   * Empty text rather than null when there is no caption; reelCellLabel tests for '' to fall back
   * to the reel's position.
   */
  readonly caption: string;
  readonly specialistId: string | null;
  readonly likeCount: number;
  readonly isActive: boolean;
}

export const SalonReel = {
  fromRow(row: Row): SalonReel {
    // Both columns must be valid for the row to be read, but neither is kept in the reel. A null
    // video_url or a numeric created_at throws a TypeError.
    requiredText(row, 'video_url');
    requiredInstant(row, 'created_at');
    return {
      id: requiredText(row, 'id'),
      posterUrl: requiredText(row, 'poster_url'),
      caption: optionalText(row, 'caption') ?? '',
      specialistId: optionalText(row, 'specialist_id'),
      likeCount: truncatedWhole(row, 'like_count') ?? 0,
      isActive: booleanOr(row, 'is_active', true),
    };
  },
};
