// "/business/pro-profile": the signed-in user's own professional profile — photo, cover, name,
// bio, years, clients served, gender and phone (which stays private). Saving sends only what
// changed, then closes.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackToParent } from '@/navigation/parent_page';
import { pop } from '@/navigation/navigate';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaInputFormatters } from '@/design_system/components/forms/orvena_input_formatters';
import { OrvenaPhoneField } from '@/design_system/components/forms/orvena_phone_field';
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

import type { ProfessionalProfile } from '@/features/business/domain/business_profiles';
import {
  PERSON_NAME_MESSAGE,
  nameError,
  proFormOf,
  type ProForm,
} from '../../domain/profiles_forms';
import { myBusinessProvider } from '@/features/business/presentation/providers/business_providers';
import { saveProfessionalProfile } from '../providers/profiles_actions';
import { CoverHeader, FieldLabel, previewUri } from '../widgets/profile_form_parts';
import { profilesRepositoryProvider } from '@/features/business_profiles/presentation/providers/profiles_providers';

/** The gender tabs in their order; "Not said" is no gender. */
export const GENDER_TABS: readonly [string, ServiceAudience | null][] = [
  ['Not said', null],
  ['A woman', 'female'],
  ['A man', 'male'],
];

/**
 * Photos picked in the form and not yet uploaded. Null means nothing has been picked for that slot
 * since the form opened, not that the stored photo should go: the form has no control that removes
 * a photo or sets a slot back to null.
 */
interface Photos {
  readonly avatar: PickedPhoto | null;
  readonly cover: PickedPhoto | null;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
function ProProfileForm({ profile }: { profile: ProfessionalProfile }) {
  const colors = useOrvenaColors();
  const queries = useQueryClient();
  // The same handle goes to OrvenaForm below and to submit. That link lets validate() reach the
  // validators of the fields inside the form, so a field placed outside OrvenaForm would not take
  // part in the check.
  const form = useOrvenaForm();
  // Filled once from the profile first received; a reload does not reset the form.
  const [fields, setFields] = useState<ProForm>(() => proFormOf(profile));
  // Kept apart from the text fields because the picks travel to the save as a separate argument.
  // While one is null the header falls back to the stored address in profile, so the user sees the
  // current photo until a new one is picked.
  const [avatar, setAvatar] = useState<PickedPhoto | null>(null);
  const [cover, setCover] = useState<PickedPhoto | null>(null);
  // Returns a change handler for one text field: set('years')('12') copies the form and replaces
  // years with '12'. Gender is excluded by type because it holds a ServiceAudience or null, not
  // free text; the tabs update it themselves. The updater form of setFields starts from the latest
  // state, so two changes made before a render do not overwrite each other.
  const set = (key: Exclude<keyof ProForm, 'gender'>) => (text: string) =>
    setFields((f) => ({ ...f, [key]: text }));

  // The loaded profile is passed along with the edited values, since working out what changed
  // needs both sides. The values and photos arrive as arguments from submit, so a save works on
  // the form as it stood at the tap.
  const save = useAction(
    async (values: ProForm, photos: Photos) => {
      const repository = profilesRepositoryProvider();
      // This early return ends normally instead of throwing, so the caller cannot tell it from a
      // finished save. The repository check in submit stops that case before run is called.
      if (repository === null) return;
      await saveProfessionalProfile(repository, queries, profile, values, photos);
    },
    {
      errorFallback: 'Could not save your profile.',
      // Closing the screen belongs here and not in submit, because submit does not wait for the
      // save. Nothing in this component resets the fields or the picks, so after a failed save the
      // user's input is still there for another try.
      onSuccess: () => {
        showOrvenaToast('Profile saved', { type: 'success' });
        pop();
      },
    },
  );

  const submit = () => {
    // The order matters. A tap during a running save stops at busy, before any validation.
    // Validation then comes before the repository check, so a bad name is reported even when there
    // is no repository to save to.
    if (save.busy || !form.validate() || profilesRepositoryProvider() === null) return;
    // The promise is not awaited: the busy flag, the failure message and the success steps are
    // handled through useAction.
    void save.run(fields, { avatar, cover });
  };

  // A plain function that returns elements, not a component. A component declared inside the form
  // would be a new type on each render, so React would remount the input and drop the focus while
  // typing. The number pad only chooses a keyboard, so the digitsOnly formatter is there for other
  // input such as a paste. The value stays a string and may be empty.
  const numberField = (key: 'years' | 'clients', label: string) => (
    <View style={styles.half}>
      <FieldLabel text={label} />
      <OrvenaTextField
        testID={`pro-profile-${key}`}
        value={fields[key]}
        onChangeText={set(key)}
        keyboardType="number-pad"
        formatters={[OrvenaInputFormatters.digitsOnly]}
        accessibilityLabel={label}
      />
    </View>
  );

  // The gender tabs work by position in GENDER_TABS: 'male' is found at index 2 and selects "A
  // man", and a tap on index 0 writes null. A value absent from the table gives -1, so no tab
  // matches it. The action bar sits outside the ScrollView and stays in place while the fields
  // scroll. With taps set to "handled", a press on a control inside the list works while the
  // keyboard is open, instead of just closing it.
  return (
    <View style={styles.fill}>
      <OrvenaForm form={form}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={Keyboard.dismiss}
        >
          <CoverHeader
            testID="pro-profile-header"
            coverUri={cover !== null ? previewUri(cover) : profile.coverUrl}
            circleUri={avatar !== null ? previewUri(avatar) : profile.avatarUrl}
            circleSize={96}
            free={40}
            circleAt="centre"
            circleLabel="Change photo"
            onCover={() =>
              void pickAvatarPhoto().then((photo) => {
                // A null result leaves the state alone, so opening the picker again without
                // choosing keeps the photo picked before.
                if (photo !== null) setCover(photo);
              })
            }
            onCircle={() =>
              void pickAvatarPhoto({ crop: true }).then((photo) => {
                // The round photo is requested with crop, unlike the cover. As with the cover,
                // null keeps the earlier pick.
                if (photo !== null) setAvatar(photo);
              })
            }
          />
          <FieldLabel text="Full name" />
          <OrvenaTextField
            testID="pro-profile-name"
            value={fields.name}
            onChangeText={set('name')}
            autoCapitalize="words"
            accessibilityLabel="Full name"
            validator={(value) => nameError(value, PERSON_NAME_MESSAGE)}
          />
          <FieldLabel text="About you" />
          <OrvenaTextField
            testID="pro-profile-bio"
            value={fields.bio}
            onChangeText={set('bio')}
            hint="Your specialities, your style, where you trained…"
            maxLines={4}
            maxLength={300}
            autoCapitalize="sentences"
            accessibilityLabel="About you"
          />
          <View style={styles.pair}>
            {numberField('years', 'Years of experience')}
            {numberField('clients', 'Clients served')}
          </View>
          <FieldLabel text="I am" />
          <OrvenaSegmentedTabs
            testID="pro-profile-gender"
            style="pill"
            labels={GENDER_TABS.map(([label]) => label)}
            selectedIndex={GENDER_TABS.findIndex(([, value]) => value === fields.gender)}
            onChange={(index) =>
              setFields((f) => ({ ...f, gender: GENDER_TABS[index]?.[1] ?? null }))
            }
          />
          <FieldLabel text="Phone" />
          <OrvenaPhoneField
            testID="pro-profile-phone"
            value={fields.phone}
            onChangeText={set('phone')}
            dialCode="+27"
            flag="🇿🇦"
          />
          <Text style={[OrvenaTypography.caption, styles.note, { color: colors.inkTertiary }]}>
            Clients see your photo, name, bio and experience on your profile. Your phone stays
            private.
          </Text>
        </ScrollView>
      </OrvenaForm>
      <OrvenaBottomActionBar
        testID="pro-profile-save"
        buttonLabel="Save changes"
        loading={save.busy}
        onPress={save.busy ? null : submit}
      />
    </View>
  );
}

/**
 * Loads the data and decides what to show; the editing state lives in ProProfileForm. The split
 * matters because the form fills its state once, on mount, and so must not be mounted before a
 * profile exists.
 */
export function EditProProfileScreen() {
  const back = useBackToParent();
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const user = useCurrentUser();
  // With no signed-in user the id is passed as null instead of returning early, since hooks must
  // run in the same order on each render.
  const business = useQuery(myBusinessProvider(user?.id ?? null));
  // Null covers both "nothing loaded yet" and "loaded, but no professional profile"; the branches
  // below tell them apart.
  const profile = business.data?.professional ?? null;
  let body;
  // The profile is tested before the query state. React Query keeps earlier data during a
  // background refetch, so the form stays mounted and typed text survives.
  if (profile !== null) {
    body = <ProProfileForm profile={profile} />;
  } else if (business.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else {
    body = (
      <OrvenaEmptyState
        testID="pro-profile-empty"
        title="No pro profile yet"
        message={'Create one from "Create a page" in the menu.'}
        icon="avatar"
      />
    );
  }
  // The app bar stands outside the body, so going back works while loading and in the empty state
  // too. The top inset is added here to keep the bar clear of the status bar.
  return (
    <View
      testID="pro-profile-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="My pro profile" onBack={back} />
      {body}
    </View>
  );
}

/**
 * half repeats the list's rowGap of 8 because a gap applies to direct children only, and the
 * number fields are nested one level deeper.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { rowGap: 8, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  pair: { flexDirection: 'row', columnGap: 12 },
  half: { flex: 1, rowGap: 8 },
  note: { marginTop: 12 },
});
