/*
 * Draws the onboarding screen and passes it no props.
 */
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
