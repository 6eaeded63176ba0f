import { Text, View } from 'react-native';

import { CityPickerLab } from '@/test_support/profile/city_picker_lab';

/** The city and location test page, built into test exports only (EXPO_PUBLIC_ORVENA_E2E=1). */
export default function CityPickerLabRoute() {
  if (process.env.EXPO_PUBLIC_ORVENA_E2E !== '1') {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>Not available</Text>
      </View>
    );
  }
  return <CityPickerLab />;
}
