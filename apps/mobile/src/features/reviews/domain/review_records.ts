/**
 * Published reviews as customers and businesses read them: the review with its photos and the
 * business's reply, and the star summary of a salon or a professional.
 */
import { isRow, requiredInstant, requiredText } from '@/core/data/row_reader';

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

export const ReviewSummary = {
  /** The one empty summary: no reviews, all five star counts 0. */
  empty: EMPTY_SUMMARY,
};
