/*
 * Opens the email code screen with the address and two switches taken from the query; a missing
 * address becomes ''.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstValue, queryFlag } from '@/navigation/query_values';
import { VerifyEmailScreen } from '@/features/authentication/presentation/screens/verify_email_screen';

/**
 * A query key repeated in the URL arrives as an array, so each value allows both shapes.
 */
type Query = { email?: string | string[]; resend?: string | string[]; warn?: string | string[] };

/** "/verify-email?email=…[&resend=1][&warn=1]". */
export default function VerifyEmailRoute() {
  const query = useLocalSearchParams<Query>();
  return (
    <VerifyEmailScreen
      email={firstValue(query.email) ?? ''}
      resendOnOpen={queryFlag(query.resend)}
      warnDelivery={queryFlag(query.warn)}
    />
  );
}
