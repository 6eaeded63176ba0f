/**
 * The customer's own review of a booking, as the booking rows carry it (embedded "reviews"), with
 * the two small readers it needs: the highlight list and the review photos.
 */
import {
  enumFromWire,
  isRow,
  optionalInstant,
  optionalNumber,
  optionalText,
  requiredWhole,
  wireTextOf,
  type Row,
  type TableRow,
  type WireTexts,
} from '@/core/data/row_reader';

export type ReviewHighlight =
  'serviceQuality' | 'staffBehaviour' | 'onTimeService' | 'customerSupport';

const highlightWire: WireTexts<ReviewHighlight> = [
  ['serviceQuality', 'service_quality'],
  ['staffBehaviour', 'staff_behaviour'],
  ['onTimeService', 'on_time_service'],
  ['customerSupport', 'customer_support'],
];

const highlightLabels: Readonly<Record<ReviewHighlight, string>> = {
  serviceQuality: 'Service Quality',
  staffBehaviour: 'Staff Behaviour',
  onTimeService: 'On Time Service',
  customerSupport: 'Customer Support',
};

export const ReviewHighlight = {
  values: highlightWire.map(([member]) => member),
  dbValue(highlight: ReviewHighlight): string {
    return wireTextOf(highlight, highlightWire);
  },
  label(highlight: ReviewHighlight): string {
    return highlightLabels[highlight];
  },
  /** Every highlight whose stored value equals an element of the list; anything else is skipped. */
  parse(value: unknown): ReviewHighlight[] {
    if (!Array.isArray(value)) return [];
    return value
      .map((element: unknown) => enumFromWire(element, highlightWire))
      .filter((member): member is ReviewHighlight => member !== null);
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
  const order = (row: TableRow<'review_photos'>): number => optionalNumber(row, 'sort_order') ?? 0;
  const withOrder = kept.map((row) => ({ row, order: order(row) }));
  withOrder.sort((a, b) => a.order - b.order);
  return withOrder.map(({ row }) => {
    const storagePath = row.storage_path as string;
    return { storagePath, publicUrl: publicUrl(storagePath) };
  });
}

export interface BookingReview {
  readonly rating: number;
  readonly comment: string | null;
  readonly highlights: readonly ReviewHighlight[];
  readonly photos: readonly ReviewPhoto[];
  readonly editableUntil: Date | null;
}

export const BookingReview = {
  /** The booking's review from its embedded "reviews" value (a list's first element or an object). */
  fromEmbedded(value: unknown, publicUrl: ReviewPhotoUrl): BookingReview | null {
    const candidate = Array.isArray(value) ? (value[0] as unknown) : value;
    if (!isRow(candidate)) return null;
    const review: TableRow<'reviews', 'review_photos'> = candidate;
    return {
      rating: requiredWhole(review, 'rating'),
      comment: optionalText(review, 'comment'),
      highlights: ReviewHighlight.parse(candidate.highlights),
      photos: reviewPhotosFromJson(publicUrl, candidate.review_photos),
      editableUntil: optionalInstant(review, 'editable_until'),
    };
  },
  canEdit(review: BookingReview, now: Date = new Date()): boolean {
    return review.editableUntil === null || now.getTime() < review.editableUntil.getTime();
  },
};
