import { useLocalSearchParams } from 'expo-router';

import { BusinessSettingsScreen } from '@/features/business/presentation/screens/business_settings_screen';

/** "/business/salon/:id/settings": the grouped menu of one salon's settings. */
export default function BusinessSettingsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BusinessSettingsScreen salonId={String(id)} />;
}
