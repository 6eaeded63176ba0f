import { useLocalSearchParams } from 'expo-router';

import { WriteReviewScreen } from '@/features/reviews/presentation/screens/write_review_screen';

/** "/review/:bookingId": rating a visit, or changing its review. */
export default function WriteReviewRoute() {
  const { bookingId } = useLocalSearchParams<{ bookingId: string }>();
  const id = String(bookingId ?? '');
  return <WriteReviewScreen key={id} bookingId={id} />;
}
