import { FollowingScreen } from '@/features/discover/presentation/screens/following_screen';

/** "/following" (signed-in only): the salons the user follows. */
export default function FollowingRoute() {
  return <FollowingScreen />;
}
