// "/business/create-salon": a signed-in user creates a salon they own — logo, name, category,
// city, address and phone — and lands on its dashboard as the active identity. The salon stays
// private until the Orvena team has verified it.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackToParent } from '@/navigation/parent_page';
import { go } from '@/navigation/navigate';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaPhoneField } from '@/design_system/components/forms/orvena_phone_field';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { SalonType } from '@/features/booking/domain/salon';
import type { City } from '@/features/location/domain/city';
import {
  citiesProvider,
  useSelectedCity,
} from '@/features/location/presentation/providers/city_providers';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { useAction } from '@/shared/hooks/use_action';

import {
  SALON_NAME_MESSAGE,
  createSalonInput,
  effectiveCity,
  nameError,
  type CreateSalonInput,
} from '../../domain/profiles_forms';
import { createSalonFlow, newCreateProgress } from '../providers/profiles_actions';
import { ChoiceField, FieldLabel, PhotoTile } from '../widgets/profile_form_parts';
import { profilesRepositoryProvider } from '@/features/business_profiles/presentation/providers/profiles_providers';

export const OFFLINE_MESSAGE = 'Orvena is offline right now.';
export const CITY_MESSAGE = 'Choose your city.';

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function CreateSalonScreen() {
  const back = useBackToParent();
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queries = useQueryClient();
  const user = useCurrentUser();
  const cities = useQuery(citiesProvider());
  const selected = useSelectedCity();
  const form = useOrvenaForm();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  const [salonType, setSalonType] = useState<SalonType>('hairSalon');
  const [chosenCity, setChosenCity] = useState<City | null>(null);
  const [logo, setLogo] = useState<PickedPhoto | null>(null);
  // The salon made by an earlier try: a retry resumes for it instead of creating another.
  const progress = useRef(newCreateProgress());

  const cityList = cities.data ?? [];
  const city = effectiveCity(
    chosenCity,
    selected.status === 'data' ? selected.value : null,
    cityList,
  );

  const create = useAction(
    async (input: CreateSalonInput, picked: PickedPhoto | null) => {
      const repository = profilesRepositoryProvider();
      if (repository === null) throw new Error(OFFLINE_MESSAGE);
      return createSalonFlow(
        { repository, queries, userId: user?.id ?? null },
        progress.current,
        input,
        picked,
      );
    },
    { errorFallback: 'Could not create the salon.', onSuccess: () => go('/home') },
  );

  const pickLogo = async () => {
    const photo = await pickAvatarPhoto({ crop: true });
    if (photo !== null) setLogo(photo);
  };

  const pickType = async () => {
    const choice = await showOrvenaChoiceSheet<SalonType>({
      title: 'Category',
      options: SalonType.values.map((value) => ({ value, label: SalonType.label(value) })),
      selected: salonType,
    });
    if (choice?.value) setSalonType(choice.value);
  };

  const pickCity = async () => {
    if (cityList.length === 0) return;
    const choice = await showOrvenaChoiceSheet<City>({
      title: 'City',
      options: cityList.map((value) => ({ value, label: value.name })),
      selected: cityList.find((c) => c.id === city?.id) ?? null,
    });
    if (choice?.value) setChosenCity(choice.value);
  };

  const submit = () => {
    if (create.busy || !form.validate()) return;
    if (city === null) {
      showOrvenaToast(CITY_MESSAGE, { type: 'error' });
      return;
    }
    if (profilesRepositoryProvider() === null) {
      showOrvenaToast(OFFLINE_MESSAGE, { type: 'error' });
      return;
    }
    void create.run(createSalonInput({ name, city, salonType, address, phone }), logo);
  };

  return (
    <View
      testID="create-salon-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar onBack={back} />
      <OrvenaForm form={form}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={Keyboard.dismiss}
        >
          <Text accessibilityRole="header" style={[OrvenaTypography.h3, { color: colors.ink }]}>
            Your salon
          </Text>
          <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
            Set up your salon profile. It stays private until the Orvena team has verified it.
          </Text>
          <PhotoTile
            testID="create-salon-logo"
            photo={logo}
            emptyLabel="Add your salon logo"
            changeLabel="Change logo"
            onPress={() => void pickLogo()}
          />
          <Text style={[OrvenaTypography.caption, styles.centred, { color: colors.inkSecondary }]}>
            Logo
          </Text>
          <FieldLabel text="Salon name" />
          <OrvenaTextField
            testID="create-salon-name"
            value={name}
            onChangeText={setName}
            hint="e.g. Fresh Fade Studio"
            autoCapitalize="words"
            returnKeyType="next"
            accessibilityLabel="Salon name"
            validator={(value) => nameError(value, SALON_NAME_MESSAGE)}
          />
          <FieldLabel text="Category" />
          <ChoiceField
            testID="create-salon-type"
            label="Category"
            value={SalonType.label(salonType)}
            onTap={() => void pickType()}
          />
          <FieldLabel text="City" />
          <ChoiceField
            testID="create-salon-city"
            label="City"
            value={city?.name ?? ''}
            hint="Choose your city"
            onTap={() => void pickCity()}
          />
          <FieldLabel text="Address" />
          <OrvenaTextField
            testID="create-salon-address"
            value={address}
            onChangeText={setAddress}
            hint="Street and area"
            prefixIcon="locationPin"
            autoCapitalize="words"
            returnKeyType="next"
            accessibilityLabel="Address"
          />
          <FieldLabel text="Salon phone" />
          <OrvenaPhoneField
            testID="create-salon-phone"
            value={phone}
            onChangeText={setPhone}
            dialCode="+27"
            flag="🇿🇦"
          />
          <Text style={[OrvenaTypography.caption, styles.note, { color: colors.inkTertiary }]}>
            You can add services, photos, hours and your team next.
          </Text>
        </ScrollView>
      </OrvenaForm>
      <OrvenaBottomActionBar
        testID="create-salon-submit"
        buttonLabel="Create my salon"
        loading={create.busy}
        onPress={create.busy ? null : submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { rowGap: 8, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  centred: { textAlign: 'center' },
  note: { marginTop: 12 },
});
