import { useLocalSearchParams } from 'expo-router';

import { firstValue } from '@/navigation/query_values';
import { ExploreScreen } from '@/features/explore/presentation/screens/explore_screen';

/** The "/explore" tab; the query value "category" starts or updates the search on it. */
export default function ExploreRoute() {
  const params = useLocalSearchParams<{ category?: string | string[] }>();
  return <ExploreScreen category={firstValue(params.category) ?? null} />;
}
