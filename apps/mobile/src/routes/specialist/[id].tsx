/*
 * Reads the specialist id from the path and passes it as a string to the profile screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { SpecialistProfileScreen } from '@/features/discover/presentation/screens/specialist_profile_screen';

/** "/specialist/:id": a professional's public page. */
export default function SpecialistRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SpecialistProfileScreen id={String(id)} />;
}
