/**
 * The customer's own review of a booking, as the booking rows carry it (embedded "reviews"), with
 * the two small readers it needs: the highlight list and the review photos.
 */
import { isRow, optionalInstant, optionalString, requiredTruncated, type Row } from './row_reader';

export type ReviewHighlight =
  'serviceQuality' | 'staffBehaviour' | 'onTimeService' | 'customerSupport';

const highlightValues: readonly (readonly [ReviewHighlight, string, string])[] = [
  ['serviceQuality', 'service_quality', 'Service Quality'],
  ['staffBehaviour', 'staff_behaviour', 'Staff Behaviour'],
  ['onTimeService', 'on_time_service', 'On Time Service'],
  ['customerSupport', 'customer_support', 'Customer Support'],
];

export const ReviewHighlight = {
  values: highlightValues.map(([member]) => member),
  dbValue(highlight: ReviewHighlight): string {
    return highlightValues.find(([member]) => member === highlight)?.[1] ?? '';
  },
  label(highlight: ReviewHighlight): string {
    return highlightValues.find(([member]) => member === highlight)?.[2] ?? '';
  },
  /** Every highlight whose stored value equals an element of the list; anything else is skipped. */
  parse(value: unknown): ReviewHighlight[] {
    if (!Array.isArray(value)) return [];
    const out: ReviewHighlight[] = [];
    for (const element of value) {
      for (const [member, stored] of highlightValues) {
        if (element === stored) out.push(member);
      }
    }
    return out;
  },
};

export interface ReviewPhoto {
  readonly storagePath: string;
  readonly publicUrl: string;
}

/** The public address of an object in the "review-photos" bucket. */
export type ReviewPhotoUrl = (storagePath: string) => string;

/** Photos with a text storage path, sorted by "sort_order" (missing counts 0). */
export function reviewPhotosFromJson(publicUrl: ReviewPhotoUrl, value: unknown): ReviewPhoto[] {
  if (!Array.isArray(value)) return [];
  const kept = value.filter(
    (element): element is Row => isRow(element) && typeof element.storage_path === 'string',
  );
  const order = (row: Row): number => {
    const sort = row.sort_order;
    if (sort === undefined || sort === null) return 0;
    if (typeof sort !== 'number') throw new TypeError('Row key "sort_order": expected a number');
    return sort;
  };
  const withOrder = kept.map((row) => ({ row, order: order(row) }));
  withOrder.sort((a, b) => a.order - b.order);
  return withOrder.map(({ row }) => {
    const storagePath = row.storage_path as string;
    return { storagePath, publicUrl: publicUrl(storagePath) };
  });
}

export interface BookingReview {
  readonly rating: number;
  readonly comment?: string;
  readonly highlights: readonly ReviewHighlight[];
  readonly photos: readonly ReviewPhoto[];
  readonly editableUntil?: Date;
}

export const BookingReview = {
  /** The booking's review from its embedded "reviews" value (a list's first element or an object). */
  fromEmbedded(value: unknown, publicUrl: ReviewPhotoUrl): BookingReview | undefined {
    const candidate = Array.isArray(value) ? value[0] : value;
    if (!isRow(candidate)) return undefined;
    const comment = optionalString(candidate, 'comment');
    const editable =
      typeof candidate.editable_until === 'string'
        ? optionalInstant(candidate, 'editable_until')
        : undefined;
    return {
      rating: requiredTruncated(candidate, 'rating'),
      ...(comment !== undefined ? { comment } : {}),
      highlights: ReviewHighlight.parse(candidate.highlights),
      photos: reviewPhotosFromJson(publicUrl, candidate.review_photos),
      ...(editable !== undefined ? { editableUntil: editable } : {}),
    };
  },
  canEdit(review: BookingReview, now: Date = new Date()): boolean {
    return review.editableUntil === undefined || now.getTime() < review.editableUntil.getTime();
  },
};
