/*
 * Lets the signed-in user edit their profile. The screen follows the profile query and shows a
 * loader, an error with a retry, a sign-in hint or the form. The form copies the loaded profile
 * into local state once, and the field components below it hold no values of their own but report
 * changes upward. Saving merges that state into the profile held at that moment and hands the
 * result to the notifier, then leaves the screen. A new photo takes a separate path: it uploads as
 * soon as it is picked and does not wait for the save button.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { showOrvenaDatePicker } from '@/design_system/components/adaptive/orvena_date_picker';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaPhoneField } from '@/design_system/components/forms/orvena_phone_field';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaRadioTile } from '@/design_system/components/selection/orvena_radio';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { SaPhone } from '@/core/phone/sa_phone';
import { useAction } from '@/shared/hooks/use_action';

import { Gender, type CustomerProfile, type GenderValue } from '../../domain/customer_profile';
import {
  MyProfileNotifier,
  invalidateMyProfile,
  useMyProfile,
} from '../providers/profile_providers';
import { AvatarWithLoader } from '../widgets/avatar_with_loader';
import { flagOfDialCode, showDialCodeSheet } from '../widgets/dial_code_sheet';
import { useAvatarPicker } from '../widgets/use_avatar_picker';

/** The birth date as the editor shows it: "dd/MM/yyyy", or empty. */
export function birthLabel(date: Date | null): string {
  // Formatted by the date's local parts, day first: 5 March 1990 gives "05/03/1990".
  return date ? format(date, 'dd/MM/yyyy') : '';
}

/** The birth-date picker's range on `now`: 1 January 1900 to yesterday, opening at `chosen`. */
export function editBirthDateRange(now: Date, chosen: Date | null) {
  // Day arithmetic may leave the month, and the Date constructor rolls it over: on 1 March 2024
  // the day is 0, which yields 29 February 2024. With nothing chosen the picker opens on 1 January
  // twenty-five years back, so in 2024 on 1 January 1999.
  return {
    first: new Date(1900, 0, 1),
    last: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1),
    initial: chosen ?? new Date(now.getFullYear() - 25, 0, 1),
  };
}

/** The profile to save from the form's values, built on the profile held now. */
export function profileToSave(
  current: CustomerProfile,
  form: {
    /**
     * The values arrive as typed; trimming and phone clean-up happen in this function, so callers
     * pass the field text unchanged.
     */
    name: string;
    dialCode: string;
    phone: string;
    gender: GenderValue | null;
    birthDate: Date | null;
    location: string;
  },
): CustomerProfile {
  // Letters stay in, so that validateProfile refuses them with a message. A South African number,
  // typed or pasted in any shape ("082 555 1234", "+27 82 555 1234"), is kept as its nine
  // national digits: "+27" and "825551234".
  const typed = form.phone.replace(/[^0-9\p{L}]/gu, '');
  // `typed` has lost spaces and punctuation but keeps letters: "082 555 l234" becomes
  // "082555l234". For +27, `nationalDigits` turns "082 555 1234" into "825551234"; when it finds
  // no national number the typed text is kept, so validation sees what the user entered. Other
  // dial codes skip this step, and a leading zero stays.
  const digits = form.dialCode === '+27' ? (SaPhone.nationalDigits(form.phone) ?? typed) : typed;
  // The spread carries over what the form does not edit, such as the email and the avatar URL.
  // Dial code and number are set or cleared together: an empty field, or one holding only
  // punctuation, saves null for both, so a code is never stored without a number.
  return {
    ...current,
    fullName: form.name.trim(),
    phoneCountryCode: digits !== '' ? form.dialCode : null,
    phone: digits !== '' ? digits : null,
    gender: form.gender,
    birthDate: form.birthDate,
    location: form.location.trim(),
  };
}

function FieldLabel({ text }: { text: string }) {
  const colors = useOrvenaColors();
  return (
    <Text style={[OrvenaTypography.label, styles.label, { color: colors.inkSecondary }]}>
      {text}
    </Text>
  );
}

/** "Mobile": the number with its country's dial code, which opens the dial code sheet. */
function MobileField({
  dialCode,
  onDialCode,
  phone,
  onPhone,
}: {
  /**
   * Code and number belong to the parent form, because `profileToSave` needs the two together.
   */
  dialCode: string;
  onDialCode: (code: string) => void;
  phone: string;
  onPhone: (phone: string) => void;
}) {
  const pickDialCode = async () => {
    const code = await showDialCodeSheet(dialCode);
    // An undefined result means no code was chosen, and the current one stays.
    if (code !== undefined) onDialCode(code);
  };
  // A fragment, not a View, so that label and field become direct children of the scroll list and
  // its `rowGap` applies between them. The gender and birth date fields do the same.
  return (
    <>
      <FieldLabel text="Mobile" />
      <OrvenaPhoneField
        testID="edit-profile-phone"
        value={phone}
        onChangeText={onPhone}
        dialCode={dialCode}
        flag={flagOfDialCode(dialCode)}
        onCountryTap={() => void pickDialCode()}
        invalidMessage="Enter a valid mobile number."
      />
    </>
  );
}

/** "Gender": one radio tile per value. */
function GenderChoice({
  gender,
  onGender,
}: {
  /**
   * Null until a choice is made, in which case no tile is selected. The tiles only ever report a
   * value, so a chosen gender can be changed here but not cleared.
   */
  gender: GenderValue | null;
  onGender: (gender: GenderValue) => void;
}) {
  // The selected tile is found by `dbValue`, not by object identity, so a gender object from
  // elsewhere with the same value still matches.
  return (
    <>
      <FieldLabel text="Gender" />
      <View style={styles.genderRow}>
        {Gender.values.map((member, i) => (
          <View key={member.dbValue} style={[styles.fill, i > 0 && styles.genderGap]}>
            <OrvenaRadioTile
              testID={`edit-profile-gender-${member.dbValue}`}
              label={member.label}
              selected={gender?.dbValue === member.dbValue}
              onPress={() => onGender(member)}
            />
          </View>
        ))}
      </View>
    </>
  );
}

/** "Birth date": read-only, a tap opens the date picker within the allowed range. */
function BirthDateField({
  birthDate,
  onBirthDate,
}: {
  birthDate: Date | null;
  onBirthDate: (date: Date) => void;
}) {
  // The range is worked out on each tap, so "yesterday" stays right when the screen is left open
  // past midnight.
  const pickBirthDate = async () => {
    const range = editBirthDateRange(new Date(), birthDate);
    const picked = await showOrvenaDatePicker({
      firstDate: range.first,
      lastDate: range.last,
      initialDate: range.initial,
      helpText: 'Birth date',
    });
    // Without a picked date the old one stays; like the gender, the date cannot be emptied here.
    if (picked) onBirthDate(picked);
  };
  return (
    <>
      <FieldLabel text="Birth date" />
      <OrvenaTextField
        testID="edit-profile-birth"
        value={birthLabel(birthDate)}
        hint="DD/MM/YYYY"
        prefixIcon="calendar"
        readOnly
        onTap={() => void pickBirthDate()}
        accessibilityLabel="Birth date"
      />
    </>
  );
}

function EditProfileForm({ profile: initial }: { profile: CustomerProfile }) {
  // Two copies of the profile are in play. `initial` only seeds the fields, and since `useState`
  // ignores later initial values, a refetch does not overwrite what the user is typing. `current`
  // follows the query and is the base for saving.
  const current = useMyProfile().data ?? null;
  const pickPhoto = useAvatarPicker(true);
  const [name, setName] = useState(initial.fullName);
  // No setter, because the email is shown but cannot be edited here.
  const [email] = useState(initial.email ?? '');
  // A profile without a dial code starts on +27. This line must come before the phone state, whose
  // initialiser reads `dialCode`.
  const [dialCode, setDialCode] = useState(initial.phoneCountryCode ?? '+27');
  // A South African number shows grouped, whatever shape it was stored in ("0821234567").
  const [phone, setPhone] = useState(() =>
    dialCode === '+27' && initial.phone !== null
      ? SaPhone.fieldText(`+27 ${initial.phone}`)
      : (initial.phone ?? ''),
  );
  const [gender, setGender] = useState<GenderValue | null>(initial.gender);
  const [birthDate, setBirthDate] = useState<Date | null>(initial.birthDate);
  const [location, setLocation] = useState(initial.location ?? '');
  const upload = useAction(MyProfileNotifier.uploadAvatar, {
    errorFallback: "Couldn't save. Try again.",
    // Unlike a save, an upload does not leave the screen, so unsaved edits in the other fields
    // survive it.
    onSuccess: () => showOrvenaToast('Photo updated', { type: 'success' }),
  });
  const saveProfile = useAction(MyProfileNotifier.save, {
    errorFallback: "Couldn't save. Try again.",
    // Runs only when the save went through; after a refusal the form stays open with its values.
    onSuccess: () => {
      showOrvenaToast('Profile updated', { type: 'success' });
      pop();
    },
  });
  // The two flags are separate so that each shows its own progress, but either one disables the
  // save button. A save started during an upload would be built on a profile that may still lack
  // the new photo.
  const uploading = upload.busy;
  const saving = saveProfile.busy;

  const changePhoto = async () => {
    const photo = await pickPhoto();
    // Nothing is uploaded when the picker returns no photo.
    if (photo) await upload.run(photo.bytes, photo.mimeType);
  };

  const save = async () => {
    // Without a held profile there is nothing to merge into, so the tap does nothing. Merging into
    // `initial` instead would put back old values, for example the avatar URL from before a photo
    // change.
    if (!current) return;
    // The notifier validates the profile; a refusal is its AppException's toast.
    await saveProfile.run(
      profileToSave(current, { name, dialCode, phone, gender, birthDate, location }),
    );
  };

  // With "handled", a tap on a gender tile works at once while the keyboard is open, instead of
  // only closing it. The save bar sits outside the scroll view and so stays visible.
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.avatar}>
          <AvatarWithLoader
            testID="edit-profile-avatar"
            imageUrl={current?.avatarUrl ?? initial.avatarUrl}
            name={name}
            size={112}
            uploading={uploading}
            onChangePhoto={uploading ? null : () => void changePhoto()}
          />
        </View>
        <FieldLabel text="Name" />
        <OrvenaTextField
          testID="edit-profile-name"
          value={name}
          onChangeText={setName}
          hint="Your full name"
          prefixIcon="avatar"
          returnKeyType="next"
          accessibilityLabel="Name"
        />
        <FieldLabel text="Email" />
        <OrvenaTextField
          testID="edit-profile-email"
          value={email}
          prefixIcon="email"
          readOnly
          enabled={false}
          accessibilityLabel="Email"
        />
        <FieldLabel text="Mobile" />
        <MobileField
          dialCode={dialCode}
          onDialCode={setDialCode}
          phone={phone}
          onPhone={setPhone}
        />
        <GenderChoice gender={gender} onGender={setGender} />
        <BirthDateField birthDate={birthDate} onBirthDate={setBirthDate} />
        <FieldLabel text="Location" />
        <OrvenaTextField
          testID="edit-profile-location"
          value={location}
          onChangeText={setLocation}
          hint="e.g. Sandton, Johannesburg"
          prefixIcon="locationPin"
          returnKeyType="done"
          maxLength={120}
          hideCounter
          accessibilityLabel="Location"
        />
      </ScrollView>
      <OrvenaBottomActionBar
        testID="edit-profile-save"
        buttonLabel="Save Changes"
        loading={saving}
        onPress={saving || uploading ? null : () => void save()}
      />
    </View>
  );
}

/** "/profile/edit": name, mobile, gender, birth date, location and photo of the profile. */
export function EditProfileScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const query = useMyProfile();
  let body;
  // The order of the checks matters: only once pending and error are ruled out does `data` hold a
  // result, and null then means there is no profile to edit.
  if (query.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (query.isError) {
    // Retrying invalidates the profile query, which makes it fetch again.
    body = (
      <OrvenaEmptyState
        testID="edit-profile-error"
        title="Couldn't load your profile"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() => void invalidateMyProfile()}
      />
    );
  } else if (query.data === null) {
    body = (
      <OrvenaEmptyState
        title="Sign in to edit your profile"
        message="Your details are saved with your account."
        icon="avatar"
      />
    );
  } else {
    // The form mounts only once there is a profile, because its fields take their starting values
    // on the first render.
    body = <EditProfileForm profile={query.data} />;
  }
  // The top inset is added as padding, so the canvas colour reaches behind the status bar while
  // the app bar starts below it.
  return (
    <View
      testID="edit-profile-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Edit Profile" onBack={() => backFrom('/profile/edit')} />
      {body}
    </View>
  );
}

/**
 * The first of the distances below adds up as 4 under the photo, 8 of gap and 12 above the label,
 * which makes 24; changing one value shifts more than one distance.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Label to field: the gap (8); field to the next label: the gap and the label's 12 (20);
  // photo to the first label: 24.
  list: { rowGap: 8, paddingLeft: 16, paddingRight: 16, paddingTop: 16, paddingBottom: 24 },
  label: { marginTop: 12 },
  avatar: { marginBottom: 4 },
  genderRow: { flexDirection: 'row' },
  genderGap: { marginLeft: 16 },
});
