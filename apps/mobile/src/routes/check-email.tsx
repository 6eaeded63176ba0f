/*
 * Opens the same screen as the verify-email route, but passes only the address, which is '' when
 * the query has none.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstValue } from '@/navigation/query_values';
import { VerifyEmailScreen } from '@/features/authentication/presentation/screens/verify_email_screen';

/** "/check-email?email=…": the code entry without flags. */
export default function CheckEmailRoute() {
  const query = useLocalSearchParams<{ email?: string | string[] }>();
  return <VerifyEmailScreen email={firstValue(query.email) ?? ''} />;
}
