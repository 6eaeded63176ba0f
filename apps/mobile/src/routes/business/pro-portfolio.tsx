/*
 * Turns two query values into props for the shared gallery screen, with a missing salon passed as
 * '' and a missing or empty specialist as null.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonGalleryScreen } from '@/features/business_catalogue/presentation/screens/salon_gallery_screen';

/** "/business/pro-portfolio?salon=…&specialist=…": a professional's own looks and reels. */
export default function ProPortfolioRoute() {
  const { salon, specialist } = useLocalSearchParams<{ salon?: string; specialist?: string }>();
  const specialistId = typeof specialist === 'string' && specialist !== '' ? specialist : null;
  // The key joins both ids, so changing either one remounts the gallery instead of reusing its
  // state.
  return (
    <SalonGalleryScreen
      key={`${salon ?? ''}:${specialistId ?? ''}`}
      salonId={typeof salon === 'string' ? salon : ''}
      specialistId={specialistId}
    />
  );
}
