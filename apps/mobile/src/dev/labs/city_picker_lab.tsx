// A page for the browser tests: the city picker and the location prompt, which the home screen
// shows once it is built.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { CityPickerButton } from '@/features/location/presentation/widgets/city_picker';
import { useLocateUser } from '@/features/location/presentation/widgets/location_prompt';
import { useMyProfile } from '@/features/profile/presentation/providers/profile_providers';

/**
 * Prints the profile's city id and the last located position as text under their own test ids, so
 * a test can read the effect of a tap from the page instead of from inside the widgets.
 */
export function CityPickerLab() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  // While `data` is undefined this becomes null, so "Profile city: none" stands both for a profile
  // that has not arrived and for one without a city.
  const profile = useMyProfile().data ?? null;
  const locate = useLocateUser();
  // Holds the text to show, not the coordinates: latitude -33.9 and longitude 18.4 become
  // "-33.9,18.4". A run that yields nothing puts "none" back in place of an earlier position.
  const [position, setPosition] = useState('none');
  return (
    <View
      testID="city-picker-lab"
      style={[styles.page, { backgroundColor: colors.canvas, paddingTop: insets.top + 24 }]}
    >
      <CityPickerButton />
      <Text testID="lab-profile-city" style={[OrvenaTypography.body, { color: colors.ink }]}>
        {`Profile city: ${profile?.cityId ?? 'none'}`}
      </Text>
      <OrvenaButton
        testID="lab-locate"
        label="Locate me"
        variant="secondary"
        onPress={() =>
          void locate().then((p) => setPosition(p ? `${p.latitude},${p.longitude}` : 'none'))
        }
      />
      <Text testID="lab-position" style={[OrvenaTypography.body, { color: colors.ink }]}>
        {`Position: ${position}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16, gap: 16 } });
