import { useLocalSearchParams } from 'expo-router';

import { SalonClientsScreen } from '@/features/business/presentation/screens/inbox/salon_clients_screen';

/** "/business/salon/:id/clients": the salon's clients. */
export default function SalonClientsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonClientsScreen id={String(id ?? '')} />;
}
