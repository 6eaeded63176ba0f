import { useLocalSearchParams } from 'expo-router';
import { Text, View } from 'react-native';

import { OrvenaDomainCatalogScreen } from '@/test_support/catalog_domain/orvena_domain_catalog_screen';

/** The domain component catalogue, built into test exports only (EXPO_PUBLIC_ORVENA_CATALOG=1). */
export default function CatalogDomainRoute() {
  const params = useLocalSearchParams<{ theme?: string; section?: string }>();
  if (process.env.EXPO_PUBLIC_ORVENA_CATALOG !== '1') {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>Not available</Text>
      </View>
    );
  }
  return <OrvenaDomainCatalogScreen theme={params.theme} section={params.section} />;
}
