// The Home header's city picker: the "City" sheet over the loaded cities, and the selection.
import type { QueryClient } from '@tanstack/react-query';

import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  citiesProvider,
  selectedCityProvider,
  SelectedCityNotifier,
} from '@/features/location/presentation/providers/city_providers';

/** Offers the loaded cities; picking another one selects it. */
export async function pickCity(client: QueryClient): Promise<void> {
  const cities = client.getQueryData(citiesProvider().queryKey) ?? [];
  const current = selectedCityProvider.getState().value;
  if (cities.length === 0) {
    showOrvenaToast("Couldn't load cities. Try again later.");
    return;
  }
  const choice = await showOrvenaChoiceSheet<string>({
    title: 'City',
    options: cities.map((city) => ({ value: city.id, label: city.name })),
    selected: current?.id ?? null,
  });
  const picked = cities.find((city) => city.id === choice?.value);
  if (picked === undefined || picked.id === current?.id) return;
  try {
    await SelectedCityNotifier.select(picked);
  } catch {
    showOrvenaToast("Couldn't change the city. Try again.", { type: 'error' });
  }
}
