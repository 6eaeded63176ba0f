import { useLocalSearchParams } from 'expo-router';

import { ReelsScreen } from '@/features/reels/presentation/screens/reels_screen';

/** "/watch?id=…&salon=…": reels full screen above the shell, one salon's when "salon" is set. */
export default function WatchReelsRoute() {
  const { id, salon } = useLocalSearchParams<{ id?: string; salon?: string }>();
  const reelId = typeof id === 'string' && id !== '' ? id : null;
  const salonId = typeof salon === 'string' && salon !== '' ? salon : null;
  return <ReelsScreen key={`${reelId ?? ''}&${salonId ?? ''}`} reelId={reelId} salonId={salonId} />;
}
