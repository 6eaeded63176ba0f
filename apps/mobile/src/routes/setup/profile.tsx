/*
 * Maps the type in the query to an account kind and opens the profile setup screen with it.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstValue } from '@/navigation/query_values';
import { AccountKind } from '@/features/authentication/domain/account_kind';
import { ProfileSetupScreen } from '@/features/profile/presentation/screens/setup/profile_setup_screen';

/** "/setup/profile?type=customer|salon|professional" (any other type sets up a customer). */
export default function ProfileSetupRoute() {
  // A key repeated in the URL arrives as an array, hence the two types.
  const params = useLocalSearchParams<{ type?: string | string[] }>();
  return <ProfileSetupScreen type={AccountKind.fromQuery(firstValue(params.type))} />;
}
