/** Reviews over supabase-js: listings, the salon's summary, photo uploads and submission. */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { rowsOf } from '@/core/data/row_reader';
import { AppException, AuthException } from '@/core/errors/app_exception';
import {
  serverMessageOr,
  toAppException,
  unwrap,
  type ErrorMappingRule,
} from '@/core/errors/error_mapping';

import {
  ReviewHighlight,
  ReviewSummary,
  SalonReview,
  type ReviewPhotoUrl,
} from '../domain/review_records';
import {
  MAX_REVIEW_PHOTO_BYTES,
  REVIEW_LISTING_COLUMNS,
  REVIEW_PHOTO_EXTENSIONS,
  type ReviewRepository,
  type ReviewSubmission,
} from '../domain/review_repository';

const CODE = 'reviews';
const BUCKET = 'review-photos';

/**
 * Builds a rule that puts the failed action before the error's own text, as in "Failed to load
 * reviews: timeout".
 */
const rule = (prefix: string): ErrorMappingRule => ({
  code: CODE,
  message: (e) => `${prefix}${e.message}`,
});
const listRule = rule('Failed to load reviews: ');
const summaryRule = rule('Failed to load the rating summary: ');
const uploadRule = rule('Could not upload the photo: ');
const submitRule: ErrorMappingRule = {
  code: CODE,
  message: (e) => serverMessageOr(e, 'Could not send your review.'),
};

export class SupabaseReviewRepository implements ReviewRepository {
  /**
   * The clock is a parameter so that photo names can be made predictable. The default only has
   * millisecond steps: 1700000000000 becomes 1700000000000000, which is still below 2^53 and so an
   * exact integer.
   */
  constructor(
    private readonly client: SupabaseClient<Database>,
    /** Microseconds since the Unix epoch, for photo names. */
    private readonly nowMicros: () => number = () => Date.now() * 1000,
  ) {}

  /**
   * An arrow property, because it is handed to SalonReview.fromRow as a bare function and a normal
   * method would lose `this`. getPublicUrl only builds the address, without a request or a check
   * that the file exists.
   */
  private readonly publicUrl: ReviewPhotoUrl = (path) =>
    this.client.storage.from(BUCKET).getPublicUrl(path).data.publicUrl;

  private async userId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  async listSalonReviews(salonId: string) {
    const reply = await this.client
      .from('reviews')
      .select(REVIEW_LISTING_COLUMNS)
      .eq('salon_id', salonId)
      .eq('is_published', true)
      .order('created_at', { ascending: false })
      .limit(20);
    return rowsOf(unwrap(reply, listRule)).map((row) => SalonReview.fromRow(row, this.publicUrl));
  }

  /**
   * The limit of 50 covers all the given specialists together, newest first, so one with many
   * recent reviews can crowd out the others. An empty list returns at once, without a request.
   */
  async listSpecialistReviews(specialistIds: readonly string[]) {
    if (specialistIds.length === 0) return [];
    const reply = await this.client
      .from('reviews')
      .select(REVIEW_LISTING_COLUMNS)
      .in('specialist_id', [...specialistIds])
      .eq('is_published', true)
      .order('created_at', { ascending: false })
      .limit(50);
    return rowsOf(unwrap(reply, listRule)).map((row) => SalonReview.fromRow(row, this.publicUrl));
  }

  async salonReviewSummary(salonId: string) {
    const reply = await this.client.rpc('salon_review_summary', { p_salon_id: salonId });
    return ReviewSummary.fromRows(rowsOf(unwrap(reply, summaryRule)));
  }

  async submitReview(submission: ReviewSubmission): Promise<void> {
    // Only the presence of a session is checked here; the user id isn't among the arguments sent.
    if ((await this.userId()) === null) throw new AuthException('Sign in to leave a review.');
    const reply = await this.client.rpc('submit_review', {
      p_booking_id: submission.bookingId,
      p_rating: submission.rating,
      // The generated types mark defaulted parameters optional; null is what "no comment" sends.
      p_comment: submission.comment as string,
      p_highlights: submission.highlights.map(ReviewHighlight.dbValue),
      p_photo_paths: [...submission.photoPaths],
    });
    // Called just for its error handling, since supabase-js reports a failed call in the reply
    // instead of throwing; the result is dropped.
    unwrap(reply, submitRule);
  }

  /**
   * Session, type and size are checked before anything is sent, and a photo of exactly the maximum
   * size passes. The returned value is the storage path, not a URL, in the form publicUrl takes.
   */
  async uploadReviewPhoto(bookingId: string, bytes: Uint8Array, mimeType: string) {
    const userId = await this.userId();
    if (userId === null) throw new AuthException('Sign in to add photos.');
    const extension = REVIEW_PHOTO_EXTENSIONS[mimeType];
    if (extension === undefined) {
      throw new AppException('Use a JPEG, PNG, WebP or HEIC photo.', CODE);
    }
    if (bytes.byteLength > MAX_REVIEW_PHOTO_BYTES) {
      throw new AppException('This photo is larger than 5 MB.', CODE);
    }
    // User u1 and booking b7 give u1/b7/1700000000000000 plus the extension. With upsert off, a
    // name already in use makes the upload fail instead of replacing the earlier photo.
    const path = `${userId}/${bookingId}/${Math.trunc(this.nowMicros())}.${extension}`;
    const upload = await this.client.storage.from(BUCKET).upload(path, bytes, {
      cacheControl: '3600',
      upsert: false,
      contentType: mimeType,
    });
    if (upload.error) throw toAppException(upload.error, uploadRule);
    return path;
  }
}
