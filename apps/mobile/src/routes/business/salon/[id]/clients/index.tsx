/*
 * Hands the salon id of the path to the client list screen, or '' when there is none.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonClientsScreen } from '@/features/business_inbox/presentation/screens/salon_clients_screen';

/** "/business/salon/:id/clients": the salon's clients. */
export default function SalonClientsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonClientsScreen id={String(id ?? '')} />;
}
