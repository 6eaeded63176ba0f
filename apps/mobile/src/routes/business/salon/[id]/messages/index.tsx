import { useLocalSearchParams } from 'expo-router';

import { SalonInboxScreen } from '@/features/business_inbox/presentation/screens/salon_inbox_screen';

/** "/business/salon/:id/messages": a salon's conversations ("pro": the professional's own). */
export default function SalonInboxRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonInboxScreen id={String(id ?? '')} />;
}
