import type { Specialist } from '@/features/booking/domain/specialist';
import type { ReviewSummary, SalonReview } from '@/features/reviews/domain/review_records';

/** What a customer sees of one professional, keyed by the specialist id. */
export interface SpecialistRepository {
  /** The specialist, or null when there is none to show (unknown, inactive, unlisted salon). */
  getSpecialist(id: string): Promise<Specialist | null>;
  /** Portfolio image URLs, newest first. */
  gallery(id: string): Promise<string[]>;
  listReviews(id: string): Promise<SalonReview[]>;
  reviewSummary(id: string): Promise<ReviewSummary>;
}
