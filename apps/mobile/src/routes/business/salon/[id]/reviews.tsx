import { useLocalSearchParams } from 'expo-router';

import { SalonReviewsScreen } from '@/features/business_inbox/presentation/screens/salon_reviews_screen';

/** "/business/salon/:id/reviews": the salon's reviews, answered by its owner or a manager. */
export default function SalonReviewsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonReviewsScreen id={String(id ?? '')} />;
}
