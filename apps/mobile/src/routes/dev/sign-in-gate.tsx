import { Text, View } from 'react-native';

import { SignInGateLab } from '@/test_support/auth/sign_in_gate_lab';

/** The accounts test page, built into test exports only (EXPO_PUBLIC_ORVENA_E2E=1). */
export default function SignInGateLabRoute() {
  if (process.env.EXPO_PUBLIC_ORVENA_E2E !== '1') {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>Not available</Text>
      </View>
    );
  }
  return <SignInGateLab />;
}
