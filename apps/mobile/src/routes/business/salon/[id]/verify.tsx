import { useLocalSearchParams } from 'expo-router';

import { SalonVerificationScreen } from '@/features/business_profiles/presentation/screens/salon_verification_screen';

/** "/business/salon/:id/verify": one salon's go-live checklist and review state. */
export default function SalonVerifyRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonVerificationScreen salonId={String(id)} />;
}
