/*
 * Splits the comma-separated ids of the query into a list for the shared reviews screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonReviewsScreen } from '@/features/business_inbox/presentation/screens/salon_reviews_screen';

/** "/business/pro-reviews?ids=": the reviews of a professional's specialist profiles. */
export default function ProReviewsRoute() {
  const { ids } = useLocalSearchParams<{ ids?: string }>();
  // ''.split(',') yields [''], so the filter turns a missing value into an empty list; "a,,b"
  // gives ['a', 'b'].
  const specialistIds = (typeof ids === 'string' ? ids : '').split(',').filter((s) => s !== '');
  return <SalonReviewsScreen specialistIds={specialistIds} />;
}
