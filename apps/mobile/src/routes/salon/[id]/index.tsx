import { useLocalSearchParams } from 'expo-router';

import { SalonDetailScreen } from '@/features/booking/presentation/screens/salon_detail_screen';

/** "/salon/:id" (query "service": that service's sheet opens at once). */
export default function SalonRoute() {
  const { id, service } = useLocalSearchParams<{ id: string; service?: string }>();
  return (
    <SalonDetailScreen id={String(id)} serviceId={typeof service === 'string' ? service : null} />
  );
}
