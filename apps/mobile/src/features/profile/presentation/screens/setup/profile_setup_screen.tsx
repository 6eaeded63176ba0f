/*
 * Collects name, phone, birth date, gender and an optional photo for a new account of the given
 * kind. The text fields start from the account's metadata and then live in local state until
 * Continue validates them and sends them through authController in one call. The photo takes a
 * separate path: it uploads as soon as it is picked and comes back through the profile query.
 * Continue is blocked while either operation runs, and the screen moves on only when the
 * controller's state shows no error.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { go } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaDatePicker } from '@/design_system/components/adaptive/orvena_date_picker';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaPhoneField } from '@/design_system/components/forms/orvena_phone_field';
import { SaPhone } from '@/core/phone/sa_phone';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import type { AccountKindValue } from '@/features/authentication/domain/account_kind';
import { AuthValidators } from '@/features/authentication/domain/auth_validators';
import { SETUP_GENDERS, setupBirthDateRange } from '@/features/authentication/domain/profile_setup';
import {
  authController,
  useAuthControllerState,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';
import { useAction } from '@/shared/hooks/use_action';
import { AuthHeading, AuthScreenShell } from '@/shared/widgets/auth_screen_shell';

import { MyProfileNotifier, useMyProfile } from '../../providers/profile_providers';
import { AvatarWithLoader } from '../../widgets/avatar_with_loader';
import { ProfileDropdown } from '../../widgets/profile_dropdown';
import { useAvatarPicker } from '../../widgets/use_avatar_picker';

/**
 * Metadata values have no guaranteed type, so anything that is not a string, a missing key
 * included, becomes an empty text that a field can show.
 */
function metadataText(metadata: Record<string, unknown>, key: string): string {
  const value = metadata[key];
  return typeof value === 'string' ? value : '';
}

export interface ProfileSetupScreenProps {
  readonly type: AccountKindValue;
}

/** "Date of birth": read-only, a tap opens the date picker within the allowed range. */
function BirthDateField({
  birthDate,
  onBirthDate,
  busy,
}: {
  /**
   * Null means no date chosen yet; the field then gets an empty value and shows its hint. The
   * parent owns the date, and this component only reports a new one.
   */
  birthDate: Date | null;
  onBirthDate: (date: Date) => void;
  busy: boolean;
}) {
  const pickBirthDate = async () => {
    // Worked out on each tap, so the limits follow today's date and the date already chosen is
    // taken into account when the picker opens again.
    const range = setupBirthDateRange(new Date(), birthDate);
    const picked = await showOrvenaDatePicker({
      firstDate: range.first,
      lastDate: range.last,
      initialDate: range.initial,
      helpText: 'Date of birth',
    });
    // Closing the picker without a choice keeps the earlier date instead of clearing it.
    if (picked) onBirthDate(picked);
  };
  return (
    <OrvenaTextField
      testID="profile-setup-birth"
      value={birthDate ? format(birthDate, 'd MMM y') : ''}
      label="Date of birth"
      hint="Select date"
      prefixIcon="calendar"
      readOnly
      onTap={busy ? undefined : () => void pickBirthDate()}
      enabled={!busy}
    />
  );
}

/** "/setup/profile": the first details of the account, written into its metadata. */
export function ProfileSetupScreen({ type }: ProfileSetupScreenProps) {
  const form = useOrvenaForm();
  // This is the controller's shared status, not a flag of this form, so any auth action in its
  // loading state locks the fields.
  const busy = useAuthControllerState().status === 'loading';
  const user = useCurrentUser();
  const profile = useMyProfile().data ?? null;
  const pickPhoto = useAvatarPicker(true);
  // The account's details as they were when the screen opened.
  const [metadata] = useState<Record<string, unknown>>(() => user?.user_metadata ?? {});
  // The initialiser runs only on the first render, so a later change to the user's metadata does
  // not overwrite what is being typed.
  const [name, setName] = useState(() => metadataText(metadata, 'full_name'));
  // fieldText turns the stored number into the form the field edits, and submit converts it back
  // with SaPhone.stored; the two belong together. A value that is not a string is passed as null.
  const [phone, setPhone] = useState(() =>
    SaPhone.fieldText(typeof metadata.phone === 'string' ? metadata.phone : null),
  );
  // Date and gender are not prefilled from metadata and have no validator here, so both can still
  // be null when the form is sent.
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [gender, setGender] = useState<string | null>(null);
  const upload = useAction(MyProfileNotifier.uploadAvatar, {
    errorFallback: "Couldn't upload the photo.",
  });
  // Blocks a second photo pick and Continue, so the screen is not left by submitting while an
  // upload is still running.
  const uploading = upload.busy;

  const changePhoto = async () => {
    const photo = await pickPhoto();
    // Picking no photo ends here without an upload. The result is not stored locally; the avatar
    // shows the address held by the profile query.
    if (photo) await upload.run(photo.bytes, photo.mimeType);
  };

  const submit = async () => {
    // Runs the validators of the fields inside OrvenaForm, name and phone, and stops before any
    // request if one rejects its value.
    if (!form.validate()) return;
    await authController.completeProfile({
      accountType: type.queryValue,
      dateOfBirth: birthDate,
      fullName: name,
      gender,
      phone: SaPhone.stored(phone),
    });
    // The outcome is read from the store, not from the call's return value, so this must come
    // after the await. The busy value of this render would be no help, since it was captured
    // before the call began.
    const state = authController.store.getState();
    if (state.status === 'error') {
      showErrorToast(state.error, "Couldn't save your details. Try again.");
      return;
    }
    // The destination belongs to the account kind, so each kind can continue to a different place
    // without a branch here.
    go(type.target);
  };

  // Passing null as onPress disables Continue and the photo button. An upload blocks both but
  // leaves the text fields editable, whereas a save in progress disables the fields too.
  return (
    <AuthScreenShell
      testID="profile-setup-screen"
      appBar={<OrvenaAppBar onBack={() => backFrom('/setup/profile')} />}
      footer={
        <View style={styles.footer}>
          <OrvenaButton
            testID="profile-setup-continue"
            label="Continue"
            variant="primary"
            size="large"
            expand
            loading={busy}
            onPress={busy || uploading ? null : () => void submit()}
          />
        </View>
      }
    >
      <View style={styles.body}>
        <AuthHeading title="Let's create your profile" subtitle="Tell us a bit about yourself." />
        <AvatarWithLoader
          testID="profile-setup-avatar"
          imageUrl={profile?.avatarUrl}
          name={name}
          size={104}
          uploading={uploading}
          onChangePhoto={busy || uploading ? null : () => void changePhoto()}
        />
        <OrvenaForm form={form}>
          <View style={styles.fields}>
            <OrvenaTextField
              testID="profile-setup-name"
              value={name}
              onChangeText={setName}
              label="Full name"
              hint="Your name"
              returnKeyType="next"
              autoCapitalize="words"
              validator={(v) => AuthValidators.fullName(v)}
              enabled={!busy}
            />
            <OrvenaPhoneField
              testID="profile-setup-phone"
              value={phone}
              onChangeText={setPhone}
              label="Phone number"
              dialCode="+27"
              flag="🇿🇦"
              enabled={!busy}
              validator={(v) => AuthValidators.phone(v)}
            />
            <BirthDateField birthDate={birthDate} onBirthDate={setBirthDate} busy={busy} />
            <ProfileDropdown
              testID="profile-setup-gender"
              label="Gender"
              hint="Select"
              items={SETUP_GENDERS}
              value={gender}
              onChange={setGender}
              enabled={!busy}
            />
          </View>
        </OrvenaForm>
      </View>
    </AuthScreenShell>
  );
}

const styles = StyleSheet.create({
  body: { rowGap: 24 },
  fields: { rowGap: 16 },
  footer: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 16 },
});
