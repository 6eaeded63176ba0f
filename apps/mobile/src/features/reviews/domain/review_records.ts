/**
 * The records that carry reviews through the app: the praise chips, a review photo, the
 * customer's own review of a booking (the booking rows carry it), a published review with the
 * business's reply, and the star summary of a salon or a professional.
 *
 * The customer's own review and the two shared readers (highlights, photos) live with the booking
 * rows that embed them; they are the same values here.
 */
import {
  isRow,
  optionalText,
  requiredInstant,
  requiredNumber,
  requiredText,
  optionalNumber,
  type Row,
} from '@/core/data/row_reader';
import {
  BookingReview,
  ReviewHighlight,
  reviewPhotosFromJson,
  type ReviewPhoto,
  type ReviewPhotoUrl,
} from '@/features/booking/domain/booking_review';

export { BookingReview, ReviewHighlight, reviewPhotosFromJson };
export type { ReviewPhoto, ReviewPhotoUrl };

/** The business's public answer to a review. */
export interface ReviewReply {
  readonly authorName: string;
  readonly body: string;
}

export const ReviewReply = {
  /** Reads an embedded "review_responses" value: the first reply, or null for none. */
  fromJson(value: unknown): ReviewReply | null {
    const first = Array.isArray(value) ? (value.length === 0 ? null : value[0]) : value;
    if (!isRow(first)) return null;
    // A reply row carries its update time; one without it is malformed.
    requiredInstant(first, 'updated_at');
    return { authorName: requiredText(first, 'author_name'), body: requiredText(first, 'body') };
  },
};

/** One published review. */
export interface SalonReview {
  readonly id: string;
  readonly authorName: string;
  readonly authorAvatarUrl: string | null;
  readonly rating: number;
  readonly comment: string | null;
  readonly createdAt: Date;
  readonly photoUrls: readonly string[];
  readonly reply: ReviewReply | null;
}

export const SalonReview = {
  /** A listed review row with its embedded photos and reply; a malformed row fails the read. */
  fromRow(row: Row, publicUrl: ReviewPhotoUrl): SalonReview {
    const id = requiredText(row, 'id');
    requiredText(row, 'salon_id');
    return {
      id,
      authorName: requiredText(row, 'author_name'),
      authorAvatarUrl: optionalText(row, 'author_avatar_url'),
      rating: Math.trunc(requiredNumber(row, 'rating')),
      comment: optionalText(row, 'comment'),
      createdAt: requiredInstant(row, 'created_at'),
      photoUrls: reviewPhotosFromJson(publicUrl, row.review_photos).map((p) => p.publicUrl),
      reply: ReviewReply.fromJson(row.review_responses),
    };
  },
};

/** Star value (1 to 5) → number of reviews with that many stars. */
export type StarCounts = Readonly<Record<1 | 2 | 3 | 4 | 5, number>>;

export interface ReviewSummary {
  readonly average: number;
  readonly reviewCount: number;
  readonly starCounts: StarCounts;
}

const EMPTY_SUMMARY: ReviewSummary = Object.freeze({
  average: 0,
  reviewCount: 0,
  starCounts: Object.freeze({ 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }),
});

const whole = (row: Row, key: string): number => Math.trunc(optionalNumber(row, key) ?? 0);

export const ReviewSummary = {
  /** The one empty summary: no reviews, all five star counts 0. */
  empty: EMPTY_SUMMARY,

  /** The summary procedure's rows: the first row, or the empty summary for none. */
  fromRows(rows: readonly Row[]): ReviewSummary {
    const row = rows[0];
    if (row === undefined) return EMPTY_SUMMARY;
    return {
      average: optionalNumber(row, 'average') ?? 0,
      reviewCount: whole(row, 'review_count'),
      starCounts: {
        1: whole(row, 'stars_1'),
        2: whole(row, 'stars_2'),
        3: whole(row, 'stars_3'),
        4: whole(row, 'stars_4'),
        5: whole(row, 'stars_5'),
      },
    };
  },
};
