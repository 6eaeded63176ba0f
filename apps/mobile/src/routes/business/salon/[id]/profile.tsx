import { useLocalSearchParams } from 'expo-router';

import { EditSalonProfileScreen } from '@/features/business_profiles/presentation/screens/edit_salon_profile_screen';

/** "/business/salon/:id/profile": the editor of one salon's public profile. */
export default function SalonProfileRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EditSalonProfileScreen salonId={String(id)} />;
}
