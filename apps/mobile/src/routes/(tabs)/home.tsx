import { HomeScreen } from '@/features/home/presentation/screens/home_screen';

/** The "/home" tab: the customer's Home with its for-you feed. */
export default function HomeRoute() {
  return <HomeScreen />;
}
