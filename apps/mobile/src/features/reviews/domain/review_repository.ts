/** What the app asks of the backend about reviews; `SupabaseReviewRepository` answers it. */
import type { ReviewHighlight, ReviewSummary, SalonReview } from './review_records';

/** The column list both review listings select. */
export const REVIEW_LISTING_COLUMNS =
  'id, salon_id, author_name, author_avatar_url, rating, comment, highlights, created_at, review_photos(storage_path, sort_order), review_responses(author_name, author_kind, body, updated_at)';

/** Accepted photo types and the file extension each gets. */
export const REVIEW_PHOTO_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** The largest review photo (5 MiB); that size itself is accepted. */
export const MAX_REVIEW_PHOTO_BYTES = 5_242_880;

export interface ReviewSubmission {
  readonly bookingId: string;
  readonly rating: number;
  readonly comment: string | null;
  readonly highlights: readonly ReviewHighlight[];
  readonly photoPaths: readonly string[];
}

export interface ReviewRepository {
  /** The salon's newest published reviews, at most 20. */
  listSalonReviews(salonId: string): Promise<SalonReview[]>;
  salonReviewSummary(salonId: string): Promise<ReviewSummary>;
  /** The newest published reviews of any of the specialist rows, at most 50. */
  listSpecialistReviews(specialistIds: readonly string[]): Promise<SalonReview[]>;
  /** Creates or changes the customer's review of the booking. */
  submitReview(submission: ReviewSubmission): Promise<void>;
  /** Uploads a photo for the booking's review and gives its storage path. */
  uploadReviewPhoto(bookingId: string, bytes: Uint8Array, mimeType: string): Promise<string>;
}
