// "/business/create-pro": a signed-in user creates their own professional profile — photo,
// name, audience, years and bio — and lands on it as the active identity.
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackToParent } from '@/navigation/parent_page';
import { go } from '@/navigation/navigate';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaInputFormatters } from '@/design_system/components/forms/orvena_input_formatters';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import type { ServiceAudience } from '@/features/booking/domain/salon';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { useAction } from '@/shared/hooks/use_action';

import {
  PERSON_NAME_MESSAGE,
  createProfessionalInput,
  nameError,
  type CreateProfessionalInput,
} from '../../domain/profiles_forms';
import { createProfessionalFlow, newCreateProgress } from '../providers/profiles_actions';
import { FieldLabel, PhotoTile } from '../widgets/profile_form_parts';
import { OFFLINE_MESSAGE } from './create_salon_screen';
import { profilesRepositoryProvider } from '@/features/business_profiles/presentation/providers/profiles_providers';

/** The audience tabs in their order: "Everyone", "Women", "Men". */
export const AUDIENCE_TABS: readonly [string, ServiceAudience][] = [
  ['Everyone', 'unisex'],
  ['Women', 'female'],
  ['Men', 'male'],
];

function metadataName(metadata: Record<string, unknown> | undefined): string {
  const name = metadata?.full_name;
  return typeof name === 'string' ? name : '';
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function CreateProfessionalScreen() {
  const back = useBackToParent();
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queries = useQueryClient();
  const user = useCurrentUser();
  const form = useOrvenaForm();
  // Filled once from the account; later changes of the account do not refill it.
  const [name, setName] = useState(() => metadataName(user?.user_metadata));
  const [years, setYears] = useState('');
  const [bio, setBio] = useState('');
  const [audience, setAudience] = useState<ServiceAudience>('unisex');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const progress = useRef(newCreateProgress());

  const create = useAction(
    async (input: CreateProfessionalInput, picked: PickedPhoto | null) => {
      const repository = profilesRepositoryProvider();
      if (repository === null) throw new Error(OFFLINE_MESSAGE);
      return createProfessionalFlow(
        { repository, queries, userId: user?.id ?? null },
        progress.current,
        input,
        picked,
      );
    },
    {
      errorFallback: 'Could not create your professional profile.',
      onSuccess: () => go('/home'),
    },
  );

  const pickPhoto = async () => {
    const picked = await pickAvatarPhoto({ crop: true });
    if (picked !== null) setPhoto(picked);
  };

  const submit = () => {
    if (create.busy || !form.validate()) return;
    if (profilesRepositoryProvider() === null) {
      showOrvenaToast(OFFLINE_MESSAGE, { type: 'error' });
      return;
    }
    void create.run(createProfessionalInput({ name, bio, audience, years }), photo);
  };

  return (
    <View
      testID="create-pro-screen"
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
            Your pro profile
          </Text>
          <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
            Tell clients about your skills and experience. Salons invite you to their team from
            here.
          </Text>
          <PhotoTile
            testID="create-pro-photo"
            photo={photo}
            emptyLabel="Add your photo"
            changeLabel="Change photo"
            onPress={() => void pickPhoto()}
          />
          <FieldLabel text="Professional name" />
          <OrvenaTextField
            testID="create-pro-name"
            value={name}
            onChangeText={setName}
            hint="e.g. Crown by Zee"
            autoCapitalize="words"
            returnKeyType="next"
            accessibilityLabel="Professional name"
            validator={(value) => nameError(value, PERSON_NAME_MESSAGE)}
          />
          <FieldLabel text="You mostly work with" />
          <OrvenaSegmentedTabs
            testID="create-pro-audience"
            style="pill"
            labels={AUDIENCE_TABS.map(([label]) => label)}
            selectedIndex={AUDIENCE_TABS.findIndex(([, value]) => value === audience)}
            onChange={(index) => setAudience(AUDIENCE_TABS[index]?.[1] ?? 'unisex')}
          />
          <FieldLabel text="Years of experience" />
          <OrvenaTextField
            testID="create-pro-years"
            value={years}
            onChangeText={setYears}
            hint="e.g. 5"
            keyboardType="number-pad"
            formatters={[OrvenaInputFormatters.digitsOnly]}
            returnKeyType="next"
            accessibilityLabel="Years of experience"
          />
          <FieldLabel text="About you" />
          <OrvenaTextField
            testID="create-pro-bio"
            value={bio}
            onChangeText={setBio}
            hint="Your specialities, your style…"
            maxLines={4}
            maxLength={300}
            autoCapitalize="sentences"
            accessibilityLabel="About you"
          />
        </ScrollView>
      </OrvenaForm>
      <OrvenaBottomActionBar
        testID="create-pro-submit"
        buttonLabel="Create my profile"
        loading={create.busy}
        onPress={create.busy ? null : submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { rowGap: 8, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
});
