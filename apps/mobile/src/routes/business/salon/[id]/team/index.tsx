import { useLocalSearchParams } from 'expo-router';

import { SalonTeamScreen } from '@/features/business_team/presentation/screens/salon_team_screen';

/** "/business/salon/:id/team": the salon's team, invitations and past members. */
export default function SalonTeamRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonTeamScreen salonId={String(id)} />;
}
