// Creates or edits one service or package of the menu: photo, name, category, price, duration,
// description, for a service the audience and "Featured", and the visibility; deletes one.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pop } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { OrvenaGlass } from '@/design_system/components/surfaces/orvena_glass';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { ServiceAudience } from '@/features/booking/domain/salon';
import {
  serviceCategoriesProvider,
  useSelectedCityKey,
} from '@/features/explore/presentation/providers/search_providers';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { useAction } from '@/shared/hooks/use_action';

import {
  categoryOptions,
  durationChoices,
  parseRandToCents,
  priceFieldText,
} from '../../domain/catalogue_forms';
import type { CatalogueItem } from '../../domain/catalogue_records';
import {
  catalogueRefresh,
  requireCatalogueRepository,
  catalogueRepositoryProvider,
} from '../providers/catalogue_providers';
import {
  ChoiceField,
  photoPreviewUri,
  SwitchRow,
} from '@/features/business/presentation/widgets/catalogue_parts';
import { requireProfilesRepository } from '@/features/business_profiles/presentation/providers/profiles_providers';

/**
 * A null `item` means a new entry. The kind is passed on its own because a null item could not
 * tell a service from a package.
 */
export interface ServiceEditScreenProps {
  readonly salonId: string;
  readonly item: CatalogueItem | null;
  readonly isPackage: boolean;
}

/**
 * The position in this list is the tab index, and `AUDIENCE_LABELS` has to keep the same order:
 * index 1 stores 'female' and shows 'Women'. Change both lists together.
 */
const AUDIENCES: readonly ServiceAudience[] = ['unisex', 'female', 'male'];
const AUDIENCE_LABELS = ['Everyone', 'Women', 'Men'] as const;

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function ServiceEditScreen({ salonId, item, isPackage }: ServiceEditScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const form = useOrvenaForm();
  // The categories are looked up for the selected city. The form does not wait for them; it
  // renders at once and only the category sheet depends on the result.
  const categories = useQuery(serviceCategoriesProvider(useSelectedCityKey()));
  const noun = isPackage ? 'package' : 'service';

  // This and the states below take their starting value from `item` on the first render only. A
  // later change of the prop, such as a refreshed list, does not overwrite what the user has
  // typed.
  const [name, setName] = useState(item?.name ?? '');
  // Held as text, not cents, so that a half-typed amount can stay in the field; it is parsed when
  // validated and again when saved.
  const [price, setPrice] = useState(item ? priceFieldText(item.priceCents) : '');
  const [description, setDescription] = useState(item?.description ?? '');
  const [category, setCategory] = useState<string | null>(item?.category ?? null);
  // A new entry starts at 60 minutes, so the duration always has a value and its field needs no
  // validator.
  const [duration, setDuration] = useState(item?.durationMinutes ?? 60);
  const [audience, setAudience] = useState<ServiceAudience>(item?.audience ?? 'unisex');
  const [featured, setFeatured] = useState(item?.isFeatured ?? false);
  const [visible, setVisible] = useState(item?.isActive ?? true);
  // Holds a newly picked photo until the save. Null means no new pick, not that the entry has no
  // picture.
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);

  // While `data` is undefined the city's part is an empty list. The current category goes in as
  // well, so the options can take account of a value the city's list lacks.
  const options = categoryOptions(categories.data?.map((c) => c.category) ?? [], category);
  // A fresh pick wins over the stored picture. An existing item without a pick shows its
  // `imageUrl`; a new one without a pick gives null, which leads to the camera icon.
  const shownImage = photo !== null ? photoPreviewUri(photo) : (item?.imageUrl ?? null);

  const pickPhoto = async () => {
    const picked = await pickAvatarPhoto();
    // A null answer keeps the earlier pick, so leaving the picker does not lose a photo chosen
    // before.
    if (picked !== null) setPhoto(picked);
  };

  const chooseCategory = async () => {
    const choice = await showOrvenaChoiceSheet<string>({
      title: 'Category',
      options: options.map((value) => ({ value, label: value })),
      selected: category,
    });
    // An undefined `choice` leaves the category alone. The check is on the choice and not on its
    // value, since this state may hold null.
    if (choice !== undefined) setCategory(choice.value);
  };

  const chooseDuration = async () => {
    const choice = await showOrvenaChoiceSheet<number>({
      title: 'Duration',
      options: durationChoices(duration).map((value) => ({
        value,
        label: BookingFormat.duration(value),
      })),
      selected: duration,
    });
    // Stricter than the category: `!= null` covers both a missing choice and a null value, because
    // the duration state must remain a number.
    if (choice?.value != null) setDuration(choice.value);
  };

  // The price arrives as an argument because `save` has already parsed it and ruled out null. The
  // other values are read from the form state.
  const saveItem = useAction(
    async (priceCents: number) => {
      // Asked for before the upload, so that if this call fails no photo has been sent.
      const repository = requireCatalogueRepository();
      // Starts from the stored address, so saving without a new pick keeps the existing picture.
      let imageUrl = item?.imageUrl ?? null;
      if (photo !== null) {
        // The upload must finish before the entry is saved, because the entry stores the address
        // it returns. If the upload rejects, the entry is not written.
        imageUrl = await requireProfilesRepository().uploadSalonMedia(
          salonId,
          photo.bytes,
          'service',
          photo.mimeType,
        );
      }
      // A package shows no audience or "Featured" control, so those fields carry their starting
      // values: the item's own, or 'unisex' and false for a new one. `sortOrder` is passed through
      // unchanged, with 0 for a new entry, and a null id marks the entry as new.
      await repository.saveCatalogueItem(
        salonId,
        {
          name: name.trim(),
          priceCents,
          durationMinutes: duration,
          description,
          category,
          imageUrl,
          isActive: visible,
          isFeatured: featured,
          audience,
          sortOrder: item?.sortOrder ?? 0,
        },
        item?.id ?? null,
        isPackage,
      );
      // Awaited inside the action, so the catalogue refresh is over before the callback resolves.
      await catalogueRefresh.afterItemChange(queries, salonId, isPackage);
    },
    {
      errorFallback: 'Could not save.',
      onSuccess: () => {
        // The trimmed name is used here too, so the message matches what was stored: " Bridal day
        // " is announced as "Bridal day added".
        showOrvenaToast(item === null ? `${name.trim()} added` : 'Changes saved', {
          type: 'success',
        });
        pop();
      },
    },
  );
  // Takes the item as an argument, already checked for null by `remove`, and returns it so that
  // the success message can still name the deleted entry.
  const deleteItem = useAction(
    async (gone: CatalogueItem) => {
      await requireCatalogueRepository().deleteCatalogueItem(gone.id, isPackage);
      await catalogueRefresh.afterItemChange(queries, salonId, isPackage);
      return gone;
    },
    {
      errorFallback: 'Could not delete.',
      onSuccess: (gone) => {
        showOrvenaToast(`${gone.name} deleted`);
        pop();
      },
    },
  );
  // Either action locks both buttons, so a save and a delete of the same entry cannot be started
  // on top of each other from this screen.
  const saving = saveItem.busy || deleteItem.busy;

  const save = () => {
    // Validation comes first, so field errors appear even when there is no repository; without one
    // the tap then ends quietly.
    if (!form.validate() || catalogueRepositoryProvider() === null) return;
    const cents = parseRandToCents(price);
    // Only null is stopped here. Rejecting zero and negative amounts is left to the price field's
    // validator, so loosening that rule would let such prices reach the repository.
    if (cents !== null) void saveItem.run(cents);
  };

  const remove = async () => {
    // Checked before the dialog, so nobody is asked to confirm a delete that could not start. It
    // also narrows `item` to non-null for the title and the action.
    if (item === null || catalogueRepositoryProvider() === null) return;
    const confirmed = await showOrvenaConfirmDialog({
      title: `Delete ${item.name}?`,
      message:
        'Customers will no longer see it. Past bookings keep it. To hide it for a while, switch it off instead.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    // Closing the dialog without confirming leaves the entry and the form as they were.
    if (confirmed) void deleteItem.run(item);
  };

  const hasImage = shownImage !== null;
  // Save sits outside the scroll view, so it stays in reach on a long form.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button or chooser work at once while the
  // keyboard is open; otherwise the first tap would only close it.
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="service-edit-screen">
      <OrvenaAppBar
        onBack={back}
        title={`${item === null ? 'New' : 'Edit'} ${noun}`}
        actions={
          item !== null
            ? [
                <Pressable
                  key="delete"
                  testID="service-delete"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: saving }}
                  disabled={saving}
                  onPress={() => void remove()}
                  style={styles.delete}
                >
                  <Text
                    style={[
                      OrvenaTypography.label,
                      { color: saving ? colors.inkDisabled : colors.danger },
                    ]}
                  >
                    Delete
                  </Text>
                </Pressable>,
              ]
            : []
        }
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.form}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <OrvenaForm form={form}>
          <Pressable
            testID="service-photo"
            accessibilityRole="button"
            accessibilityLabel={hasImage ? 'Change photo' : 'Add a photo'}
            onPress={() => void pickPhoto()}
            style={[styles.photo, { backgroundColor: colors.surface }]}
          >
            {hasImage ? (
              <OrvenaNetworkImage imageUrl={shownImage} width="100%" height="100%" />
            ) : (
              <View style={styles.center}>
                <OrvenaIcon name="camera" size={32} color={colors.inkSecondary} />
              </View>
            )}
            <View style={styles.photoChip}>
              <OrvenaGlass tone="dark" radius={16} padding={{ horizontal: 12, vertical: 6 }}>
                <Text style={[OrvenaTypography.caption, styles.white]}>
                  {hasImage ? 'Change photo' : 'Add photo'}
                </Text>
              </OrvenaGlass>
            </View>
          </Pressable>
          <OrvenaTextField
            testID="service-name"
            label={isPackage ? 'Package name' : 'Service name'}
            hint={isPackage ? 'e.g. Bridal day' : "e.g. Women's haircut"}
            value={name}
            onChangeText={setName}
            autoCapitalize="sentences"
            returnKeyType="next"
            validator={(v) => (v.trim().length < 2 ? 'Enter a name.' : null)}
          />
          <ChoiceField
            testID="service-category"
            label="Category"
            hint="Choose a category"
            value={category ?? ''}
            onTap={() => void chooseCategory()}
            validator={(v) => (v === '' ? 'Choose a category.' : null)}
          />
          <View style={styles.pair}>
            <View style={styles.fill}>
              <OrvenaTextField
                testID="service-price"
                label="Price (ZAR)"
                hint="e.g. 250"
                prefixText="R "
                value={price}
                onChangeText={setPrice}
                keyboardType="decimal-pad"
                validator={(v) => {
                  // Uses the same parser as `save`, so text accepted here cannot turn into null
                  // there. A result of 0 is refused along with unreadable text.
                  const cents = parseRandToCents(v);
                  return cents === null || cents <= 0 ? 'Enter a price.' : null;
                }}
              />
            </View>
            <View style={styles.fill}>
              <ChoiceField
                testID="service-duration"
                label="Duration"
                value={BookingFormat.duration(duration)}
                onTap={() => void chooseDuration()}
              />
            </View>
          </View>
          <OrvenaTextField
            testID="service-description"
            label="Description"
            hint="What the client gets, products used, tips…"
            value={description}
            onChangeText={setDescription}
            maxLines={4}
            maxLength={300}
            autoCapitalize="sentences"
          />
          {!isPackage ? (
            <>
              <Text style={[OrvenaTypography.label, { color: colors.inkSecondary }]}>For</Text>
              <OrvenaSegmentedTabs
                testID="service-audience"
                labels={AUDIENCE_LABELS}
                selectedIndex={AUDIENCES.indexOf(audience)}
                style="pill"
                onChange={(index) => setAudience(AUDIENCES[index] ?? 'unisex')}
              />
              <SwitchRow
                testID="service-featured"
                label="Featured"
                note="Shown first on your salon page."
                value={featured}
                onChange={setFeatured}
              />
            </>
          ) : null}
          <SwitchRow
            testID="service-visible"
            label="Visible to customers"
            note="Switch off to hide it without deleting it."
            value={visible}
            onChange={setVisible}
          />
        </OrvenaForm>
      </ScrollView>
      <OrvenaBottomActionBar
        testID="service-save"
        buttonLabel={item !== null ? 'Save changes' : `Save ${noun}`}
        loading={saving}
        onPress={saving ? null : save}
      />
    </View>
  );
}

/**
 * The photo's height follows from its width: 320 wide gives 180 high. `overflow: 'hidden'` clips
 * the picture to the rounded corners, and the chip is positioned over it. In `pair`, both children
 * use `fill`, so price and duration share the row equally.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, gap: 16, paddingBottom: 32 },
  photo: { aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photoChip: { position: 'absolute', right: 12, bottom: 12 },
  white: { color: '#FFFFFF' },
  pair: { flexDirection: 'row', gap: 12 },
  delete: { paddingHorizontal: 12, paddingVertical: 8 },
});
