import { useLocalSearchParams } from 'expo-router';

import { ReelsScreen } from '@/features/reels/presentation/screens/reels_screen';

/** The Reels tab ("/reels", "?id=" starts at that reel). */
export default function ReelsRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const reelId = typeof id === 'string' && id !== '' ? id : null;
  return <ReelsScreen key={reelId ?? ''} reelId={reelId} salonId={null} />;
}
