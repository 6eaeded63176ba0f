/*
 * Reads the salon id from the path and hands it as a string to the invitation screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { TeamInviteScreen } from '@/features/business_team/presentation/screens/team_invite_screen';

/** "/business/salon/:id/team/invite": invite a professional into the team. */
export default function TeamInviteRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TeamInviteScreen salonId={String(id)} />;
}
