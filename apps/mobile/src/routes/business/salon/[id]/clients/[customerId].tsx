/*
 * Takes the salon id and the customer id from the path and passes both to the client card, either
 * one as '' when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonClientScreen } from '@/features/business_inbox/presentation/screens/salon_client_screen';

/** "/business/salon/:id/clients/:customerId": one client's card. */
export default function SalonClientRoute() {
  const { id, customerId } = useLocalSearchParams<{ id: string; customerId: string }>();
  return <SalonClientScreen id={String(id ?? '')} customerId={String(customerId ?? '')} />;
}
