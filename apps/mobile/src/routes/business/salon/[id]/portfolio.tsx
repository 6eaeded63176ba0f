/*
 * Shows the shared gallery screen for a whole salon: the null specialist is what sets it apart
 * from the professional's portfolio route.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonGalleryScreen } from '@/features/business_catalogue/presentation/screens/salon_gallery_screen';

/** "/business/salon/:id/portfolio": the salon's looks and reels. */
export default function SalonPortfolioRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonGalleryScreen salonId={String(id)} specialistId={null} />;
}
