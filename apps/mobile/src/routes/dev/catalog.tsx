import { useLocalSearchParams } from 'expo-router';
import { Text, View } from 'react-native';

import { OrvenaCatalogScreen } from '@/test_support/catalog/orvena_catalog_screen';

/** The component catalogue, built into test exports only (EXPO_PUBLIC_ORVENA_CATALOG=1). */
export default function CatalogRoute() {
  const params = useLocalSearchParams<{ theme?: string; section?: string; open?: string }>();
  if (process.env.EXPO_PUBLIC_ORVENA_CATALOG !== '1') {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>Not available</Text>
      </View>
    );
  }
  return <OrvenaCatalogScreen theme={params.theme} section={params.section} open={params.open} />;
}
