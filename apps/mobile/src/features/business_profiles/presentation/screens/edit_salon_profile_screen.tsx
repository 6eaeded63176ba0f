// "/business/salon/:id/profile": what a salon shows about itself — cover, logo, name, category,
// description, address, contact and social links. Saving sends only what changed, then closes.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackToParent } from '@/navigation/parent_page';
import { pop } from '@/navigation/navigate';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaPhoneField } from '@/design_system/components/forms/orvena_phone_field';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { SalonType } from '@/features/booking/domain/salon';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { useAction } from '@/shared/hooks/use_action';

import type { SalonProfile } from '@/features/business/domain/business_profiles';
import {
  SALON_NAME_MESSAGE,
  nameError,
  salonFormOf,
  type SalonForm,
} from '../../domain/profiles_forms';
import { saveSalonProfile } from '../providers/profiles_actions';
import {
  mySalonProvider,
  profilesRepositoryProvider,
} from '@/features/business_profiles/presentation/providers/profiles_providers';
import {
  ChoiceField,
  CoverHeader,
  FieldLabel,
  FormSection,
  previewUri,
} from '../widgets/profile_form_parts';

/**
 * The keys that set and text below may use. salonType is left out because it can be null and is
 * chosen from a sheet; another field that is not plain text would have to be excluded here as
 * well.
 */
type TextKey = Exclude<keyof SalonForm, 'salonType'>;

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
function SalonProfileForm({ salon }: { salon: SalonProfile }) {
  const queries = useQueryClient();
  // Links submit to the fields: OrvenaForm receives this handle below, and validate() runs the
  // validators of the fields inside it.
  const form = useOrvenaForm();
  // Filled once from the salon first received; a reload does not reset the form.
  const [fields, setFields] = useState<SalonForm>(() => salonFormOf(salon));
  // Null until the user picks a photo, and the header shows the stored cover meanwhile. The logo
  // works the same way. Neither can go back to null, because the picker callbacks ignore an empty
  // result.
  const [cover, setCover] = useState<PickedPhoto | null>(null);
  const [logo, setLogo] = useState<PickedPhoto | null>(null);
  // Builds the change handler for one key: set('email') returns a function that copies the latest
  // form and replaces email. Working from the previous state keeps quick successive edits to
  // different fields from undoing one another.
  const set = (key: TextKey) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  // Receives the form values and the picked photos as they were when submit ran, and hands them on
  // together with the loaded salon, which is the side to compare against when only changes are
  // sent.
  const save = useAction(
    async (values: SalonForm, photos: { cover: PickedPhoto | null; logo: PickedPhoto | null }) => {
      const repository = profilesRepositoryProvider();
      // Ends without an error, which looks like success from outside. submit therefore checks for
      // a repository itself before it starts the action.
      if (repository === null) return;
      await saveSalonProfile(repository, queries, salon, values, photos);
    },
    {
      errorFallback: 'Could not save the salon.',
      // The screen closes from here because submit does not await the save. After a failure the
      // form stays open with its text and picks, as nothing here clears them.
      onSuccess: () => {
        showOrvenaToast('Salon profile saved', { type: 'success' });
        pop();
      },
    },
  );

  // Opens the category sheet with the current choice marked and waits for the answer. The options
  // are rebuilt from SalonType.values, so a type added there appears in the sheet without a change
  // here.
  const pickType = async () => {
    const choice = await showOrvenaChoiceSheet<SalonType>({
      title: 'Category',
      options: SalonType.values.map((value) => ({ value, label: SalonType.label(value) })),
      selected: fields.salonType,
    });
    // One test covers both a sheet that returned nothing and a choice without a value; the
    // category then stays as it was. It also means that a category, once set, can be replaced from
    // this form but not cleared.
    if (choice?.value) {
      // The constant carries the checked value into the updater, which React may run later.
      const picked = choice.value;
      setFields((f) => ({ ...f, salonType: picked }));
    }
  };

  const submit = () => {
    // Checks run from cheapest to last resort: a running save blocks a second one, then the
    // validators run and can show their messages, and the repository is looked up only for a form
    // that passed.
    if (save.busy || !form.validate() || profilesRepositoryProvider() === null) return;
    void save.run(fields, { cover, logo });
  };

  // Builds a label and its field for one key, so text('email', 'Email') gets the test id
  // salon-profile-email and edits fields.email. extra is spread last and can therefore override
  // the defaults above it. The fragment makes label and field direct children of the list, which
  // gives them its row gap. Keep this a function call: as a component declared here it would be
  // remounted on each render and lose focus while typing.
  const text = (
    key: TextKey,
    label: string,
    extra: Partial<Parameters<typeof OrvenaTextField>[0]> = {},
  ) => (
    <>
      <FieldLabel text={label} />
      <OrvenaTextField
        testID={`salon-profile-${key}`}
        value={fields[key]}
        onChangeText={set(key)}
        accessibilityLabel={label}
        {...extra}
      />
    </>
  );

  // The phone is written out instead of going through text because it uses a different component,
  // with a dial code and flag. The category is a ChoiceField, which needs a string, so a null type
  // is turned into an empty one beside the hint. Email and the web addresses switch off automatic
  // capitals, since the keyboard would otherwise start them with a capital letter.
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
            testID="salon-profile-header"
            coverUri={cover !== null ? previewUri(cover) : salon.coverUrl}
            circleUri={logo !== null ? previewUri(logo) : salon.imageUrl}
            circleSize={80}
            free={32}
            circleAt="left"
            circleLabel="Change logo"
            onCover={() =>
              void pickAvatarPhoto().then((photo) => {
                // Null means no photo came back; skipping it preserves a cover picked earlier in
                // the same visit.
                if (photo !== null) setCover(photo);
              })
            }
            onCircle={() =>
              void pickAvatarPhoto({ crop: true }).then((photo) => {
                // The logo is asked for with crop because it is shown in a circle. A null result
                // keeps the previous pick.
                if (photo !== null) setLogo(photo);
              })
            }
          />
          {text('name', 'Salon name', {
            autoCapitalize: 'words',
            // This is the one validator the form passes to its fields. The check is the same
            // nameError the professional form uses, with a salon message.
            validator: (value) => nameError(value, SALON_NAME_MESSAGE),
          })}
          <FieldLabel text="Category" />
          <ChoiceField
            testID="salon-profile-type"
            label="Category"
            value={fields.salonType === null ? '' : SalonType.label(fields.salonType)}
            hint="Choose a category"
            onTap={() => void pickType()}
          />
          {text('description', 'Description', {
            hint: 'What you do best, your style, your team…',
            maxLines: 4,
            maxLength: 300,
            autoCapitalize: 'sentences',
          })}
          {text('address', 'Address', {
            hint: 'Street and area',
            prefixIcon: 'locationPin',
            autoCapitalize: 'sentences',
          })}
          <FormSection title="Contact" />
          <FieldLabel text="Salon phone" />
          <OrvenaPhoneField
            testID="salon-profile-phone"
            value={fields.phone}
            onChangeText={set('phone')}
            dialCode="+27"
            flag="🇿🇦"
          />
          {text('email', 'Email', {
            hint: 'hello@yoursalon.co.za',
            keyboardType: 'email-address',
            prefixIcon: 'email',
            autoCapitalize: 'none',
          })}
          {text('website', 'Website', {
            hint: 'https://',
            keyboardType: 'url',
            autoCapitalize: 'none',
          })}
          <FormSection title="Social media" />
          {text('instagram', 'Instagram', {
            hint: 'https://instagram.com/…',
            keyboardType: 'url',
            autoCapitalize: 'none',
          })}
          {text('tiktok', 'TikTok', {
            hint: 'https://tiktok.com/@…',
            keyboardType: 'url',
            autoCapitalize: 'none',
          })}
          {text('facebook', 'Facebook', {
            hint: 'https://facebook.com/…',
            keyboardType: 'url',
            autoCapitalize: 'none',
          })}
        </ScrollView>
      </OrvenaForm>
      <OrvenaBottomActionBar
        testID="salon-profile-save"
        buttonLabel="Save changes"
        loading={save.busy}
        onPress={save.busy ? null : submit}
      />
    </View>
  );
}

/**
 * Chooses between loader, error and form. SalonProfileForm copies the salon into its state on
 * mount, so it is rendered only once there is a salon to copy.
 */
export function EditSalonProfileScreen({ salonId }: { salonId: string }) {
  const back = useBackToParent();
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queries = useQueryClient();
  const salon = useQuery(mySalonProvider(salonId));
  let body;
  // Pending and error are ruled out first, which also lets TypeScript treat salon.data as present
  // in the last branch. Reordering the branches would lose that guarantee.
  if (salon.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (salon.isError) {
    // The retry invalidates the query, and since this screen is using it, React Query fetches it
    // again. The key is taken from mySalonProvider with the same id instead of being written by
    // hand, so it cannot drift from the key of the query above.
    body = (
      <OrvenaEmptyState
        testID="salon-profile-error"
        title="Couldn't load your salon"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() =>
          void queries.invalidateQueries({ queryKey: mySalonProvider(salonId).queryKey })
        }
      />
    );
  } else {
    body = <SalonProfileForm salon={salon.data} />;
  }
  // Title bar and back button are drawn around whichever body was chosen, so the user can leave
  // during loading or after an error.
  return (
    <View
      testID="salon-profile-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Salon profile" onBack={back} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { rowGap: 8, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
});
