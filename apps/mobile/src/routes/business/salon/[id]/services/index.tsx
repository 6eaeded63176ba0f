/*
 * Passes the salon id of the path to the service list; adding and editing have their own route.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonServicesScreen } from '@/features/business_catalogue/presentation/screens/salon_services_screen';

/** "/business/salon/:id/services": the salon's services and packages. */
export default function SalonServicesRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonServicesScreen salonId={String(id)} />;
}
