/*
 * Lets the customer change the selected city, from a button that shows its name. A tap loads the
 * city list through the query cache, opens the choice sheet and passes the chosen city to
 * `SelectedCityNotifier`. The button reads the same notifier's store, so it renders the new name
 * without any result from the sheet.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { queryClient } from '@/shared/providers/query_client';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import type { City } from '../../domain/city';
import { SelectedCityNotifier, citiesProvider, useSelectedCity } from '../providers/city_providers';

/**
 * The "City" choice sheet over the service area; a confirmed city becomes the selected city. A
 * refused save is told in an error toast (the previous city is back by then).
 */
export async function showCityPicker(): Promise<void> {
  let cities: City[];
  try {
    // With an infinite `staleTime` a list that has loaded is answered from the cache, so reopening
    // the sheet makes no request.
    cities = await queryClient.fetchQuery(citiesProvider());
  } catch (error) {
    showErrorToast(error, "Couldn't load the cities. Try again.");
    return;
  }
  // Read after the list has arrived, so a selection made during the load is the one marked; null
  // marks none.
  const current = SelectedCityNotifier.store.getState().value;
  const choice = await showOrvenaChoiceSheet<string>({
    title: 'City',
    options: cities.map((city) => ({ value: city.id, label: city.name })),
    selected: current?.id ?? null,
  });
  // A dismissed sheet gives undefined, which equals no city's id, so the function ends before
  // anything is saved.
  const city = cities.find((c) => c.id === choice?.value);
  if (!city) return;
  try {
    await SelectedCityNotifier.select(city);
  } catch (error) {
    showErrorToast(error, "Couldn't change the city. Try again.");
  }
}

export interface CityPickerButtonProps {
  readonly testID?: string;
}

/** The selected city's name with the location glyph; a tap opens the "City" sheet. */
export function CityPickerButton({ testID = 'city-picker' }: CityPickerButtonProps) {
  const colors = useOrvenaColors();
  const selected = useSelectedCity();
  // "Choose city" stands both while the selection is still loading and when no city is known.
  const name = selected.value?.name ?? 'Choose city';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`City: ${name}`}
      onPress={() => void showCityPicker()}
      style={[styles.button, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <OrvenaIcon name="locationPin" size={18} color={colors.primary} />
      <Text
        numberOfLines={1}
        style={[
          OrvenaTypography.withWeight(OrvenaTypography.body, 600),
          styles.name,
          { color: colors.ink },
        ]}
      >
        {name}
      </Text>
      <OrvenaIcon name="chevronDown" size={18} color={colors.inkSecondary} />
    </Pressable>
  );
}

/**
 * The radius is half the minimum height (22 of 44), which rounds the ends fully. `flexShrink` lets
 * a long name be cut on its one line instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  name: { marginHorizontal: 8, flexShrink: 1 },
});
