// Creates, edits or deletes one product of the salon's shop: up to four photos (uploaded as soon
// as they are picked), name, brand, category, price, stock, description and whether it is shown.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pop } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { ConfigException } from '@/core/errors/app_exception';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaInputFormatters } from '@/design_system/components/forms/orvena_input_formatters';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { ShopProduct, ShopProductDraft } from '@/features/shop/domain/shop_product';
import {
  shopActionsProvider,
  shopRepositoryProvider,
} from '@/features/shop/presentation/providers/shop_providers';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { useAction } from '@/shared/hooks/use_action';

import {
  PRODUCT_DESCRIPTION_LIMIT,
  PRODUCT_PHOTO_LIMIT,
  productDraftOf,
  productFormOf,
  productNameError,
  productPriceError,
  productStockError,
} from '../../domain/shop_manager';
import { SwitchRow } from '@/features/business/presentation/widgets/catalogue_parts';

/**
 * One screen serves both cases: a null product opens an empty start and adds an item, a given one
 * fills the fields and can also be deleted. The salonId goes with the upload, the save and the
 * delete, so it has to be the salon that owns the product.
 */
export interface SalonProductEditScreenProps {
  readonly salonId: string;
  /** The product to edit; null for a new one. */
  readonly product: ShopProduct | null;
}

/**
 * The pattern judges one character at a time, so it says nothing about the number as a whole:
 * "1.2.3" consists of allowed characters. Judging the full text is left to productPriceError when
 * the form is validated. Both formatter arrays sit outside the component, so every render passes
 * the same arrays to the fields.
 */
const priceFormatters = [OrvenaInputFormatters.allow(/[0-9.]/)];
const stockFormatters = [OrvenaInputFormatters.digitsOnly];

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function SalonProductEditScreen({ salonId, product }: SalonProductEditScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const form = useOrvenaForm();
  // The function form of useState runs productFormOf once, on the first render. Without a setter
  // the starting values stay fixed, so a later render with a changed product does not overwrite
  // what the user has typed. A null product goes through the same function, which gives the fields
  // below their starting values in both cases.
  const [initial] = useState(() => productFormOf(product));
  const [name, setName] = useState(initial.name);
  const [brand, setBrand] = useState(initial.brand);
  const [category, setCategory] = useState(initial.category);
  // Price and stock hold what their text fields report, so a half-typed "12." can stand while the
  // user is still editing. They reach productDraftOf in that same form on save.
  const [price, setPrice] = useState(initial.price);
  const [stock, setStock] = useState(initial.stock);
  const [description, setDescription] = useState(initial.description);
  // The order matters, because the first photo is the one the shop shows. Adding appends and
  // removing filters by position, so the rest keep their order: taking index 0 out of [a, b, c]
  // leaves [b, c], and b becomes the shop's photo. Removing one changes this list and calls no
  // repository; the product itself changes on save.
  const [photos, setPhotos] = useState<readonly string[]>(initial.imageUrls);
  const [shown, setShown] = useState(initial.isActive);

  // Uploading and saving are separate steps. The upload sends the bytes under the salon and hands
  // back a URL, which joins the local list; the product gets it when saveProduct sends the draft.
  const upload = useAction(
    async (picked: { bytes: Uint8Array; mimeType: string }) => {
      const repository = shopRepositoryProvider();
      // Throwing makes a missing repository a failed action instead of an upload without a result.
      // The repository is fetched again here instead of being handed over by addPhoto, and the
      // check also lets the type checker accept the call below.
      if (repository === null) throw new ConfigException('Supabase is not configured.');
      return repository.uploadProductImage(salonId, picked.bytes, picked.mimeType);
    },
    {
      errorFallback: 'Could not upload the photo.',
      // Appending to the list as it is when the upload ends respects edits made meanwhile. If the
      // list was [a, b] at the start and a was removed during the upload, the result is [b, c]; a
      // list captured at the start would bring a back.
      onSuccess: (url) => setPhotos((list) => [...list, url]),
    },
  );
  // The screen closes in the success callback alone, so after a failed save the fields still hold
  // everything typed and the user can press the button again.
  const saveProduct = useAction(
    (draft: ShopProductDraft) => shopActionsProvider().saveProduct(salonId, draft),
    {
      errorFallback: 'Could not save the product.',
      onSuccess: () => {
        showOrvenaToast('Saved', { type: 'success' });
        pop();
      },
    },
  );
  // The id comes in as an argument because product may be null in this scope; remove passes it
  // after its own null check. As with saving, the screen is left on success and stays open on
  // failure.
  const deleteProduct = useAction(
    (productId: string) => shopActionsProvider().deleteProduct(salonId, productId),
    {
      errorFallback: 'Could not delete the product.',
      onSuccess: () => {
        showOrvenaToast('Product deleted');
        pop();
      },
    },
  );
  // Either action counts as saving, so the bottom button shows its loader and takes no press while
  // a delete is running. Otherwise a save could be sent for a product that is just being deleted.
  const saving = saveProduct.busy || deleteProduct.busy;
  // An upload blocks saving too, since a draft built before the URL arrives would lack the new
  // photo. It also disables the add tile, which keeps the photo limit: with three photos and one
  // upload under way, a second pick could otherwise lead to five.
  const uploading = upload.busy;

  const addPhoto = async () => {
    // Without a repository the tap ends here, before the picker opens, so nobody chooses a photo
    // that has nowhere to go.
    if (shopRepositoryProvider() === null) return;
    const picked = await pickAvatarPhoto();
    // A null result starts no upload, so the photo list and the busy flag stay as they were.
    if (picked !== null) void upload.run(picked);
  };

  const save = () => {
    // Validation comes before the draft is built, and a failure ends the save with the screen
    // still open. The name, price and stock fields carry validators; brand, category and
    // description have none.
    if (!form.validate()) return;
    // A new product passes null as its id and an edited one passes its own, so one saveProduct
    // call serves both. The photos go in as the complete current list, which is how a removed one
    // drops out.
    const draft = productDraftOf(product?.id ?? null, {
      name,
      brand,
      category,
      description,
      price,
      stock,
      imageUrls: photos,
      isActive: shown,
    });
    // productDraftOf can refuse the values by returning null. Then nothing is sent and the screen
    // stays as it is.
    if (draft !== null) void saveProduct.run(draft);
  };

  const remove = async () => {
    // The delete button is drawn for an existing product alone; this check also narrows the type,
    // so product.id can be read after the dialog has been awaited.
    if (product === null) return;
    const confirmed = await showOrvenaConfirmDialog({
      title: 'Delete this product?',
      message: 'It leaves the shop. Orders already placed are kept.',
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    if (confirmed) void deleteProduct.run(product.id);
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="product-edit-screen">
      <OrvenaAppBar title={product !== null ? 'Edit product' : 'New product'} onBack={back} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.form}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <OrvenaForm form={form}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={styles.strip}>
              {photos.map((url, index) => (
                <View
                  key={`${url}-${index}`}
                  style={styles.thumb}
                  testID={`product-photo-${index}`}
                >
                  <OrvenaNetworkImage
                    imageUrl={url}
                    width={88}
                    height={88}
                    borderRadius={10}
                    contentFit="cover"
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Remove photo ${index + 1}`}
                    onPress={() => setPhotos((list) => list.filter((_, i) => i !== index))}
                    style={[styles.remove, { backgroundColor: colors.ink }]}
                    hitSlop={8}
                  >
                    <OrvenaIcon name="close" size={14} color={colors.canvas} />
                  </Pressable>
                </View>
              ))}
              {photos.length < PRODUCT_PHOTO_LIMIT ? (
                <Pressable
                  testID="product-add-photo"
                  accessibilityRole="button"
                  accessibilityLabel="Add a photo"
                  disabled={uploading}
                  onPress={() => void addPhoto()}
                  style={[
                    styles.add,
                    { backgroundColor: colors.surface, borderColor: colors.border },
                  ]}
                >
                  {uploading ? (
                    <OrvenaLoader />
                  ) : (
                    <OrvenaIcon name="camera" size={28} color={colors.inkSecondary} />
                  )}
                </Pressable>
              ) : null}
            </View>
          </ScrollView>
          <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
            The first photo shows in the shop. Up to 4.
          </Text>
          <OrvenaTextField
            testID="product-name"
            label="Name"
            hint="e.g. Argan oil shampoo"
            value={name}
            onChangeText={setName}
            autoCapitalize="sentences"
            validator={productNameError}
          />
          <OrvenaTextField
            testID="product-brand"
            label="Brand (optional)"
            value={brand}
            onChangeText={setBrand}
            autoCapitalize="words"
          />
          <OrvenaTextField
            testID="product-category"
            label="Category (optional)"
            hint="e.g. Hair care"
            value={category}
            onChangeText={setCategory}
            autoCapitalize="sentences"
          />
          <View style={styles.pair}>
            <View style={styles.fill}>
              <OrvenaTextField
                testID="product-price"
                label="Price"
                prefixText="R "
                value={price}
                onChangeText={setPrice}
                keyboardType="decimal-pad"
                formatters={priceFormatters}
                validator={productPriceError}
              />
            </View>
            <View style={styles.fill}>
              <OrvenaTextField
                testID="product-stock"
                label="In stock"
                value={stock}
                onChangeText={setStock}
                keyboardType="number-pad"
                formatters={stockFormatters}
                validator={productStockError}
              />
            </View>
          </View>
          <OrvenaTextField
            testID="product-description"
            label="Description (optional)"
            hint="What it does, who it is for, how to use it"
            value={description}
            onChangeText={setDescription}
            maxLines={4}
            maxLength={PRODUCT_DESCRIPTION_LIMIT}
            autoCapitalize="sentences"
          />
          <SwitchRow
            testID="product-shown"
            label="Show in the shop"
            note={shown ? 'Clients can order it' : 'Hidden from clients'}
            value={shown}
            onChange={setShown}
          />
          {product !== null ? (
            <OrvenaButton
              testID="product-delete"
              label="Delete product"
              variant="danger"
              size="large"
              expand
              onPress={() => void remove()}
            />
          ) : null}
        </OrvenaForm>
      </ScrollView>
      <OrvenaBottomActionBar
        testID="product-save"
        buttonLabel={product !== null ? 'Save' : 'Add to shop'}
        loading={saving}
        onPress={saving || uploading ? null : save}
      />
    </View>
  );
}

/**
 * The remove button hangs 6 points over the top right corner of its thumbnail, and the strip's 6
 * points of top and right padding keep it inside the scroll view, which would otherwise clip it.
 * The 10 point gap leaves 4 points before the next thumbnail. At 24 points with a radius of 12 it
 * is a circle, and its hitSlop of 8 widens the touch area to 40.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, gap: 16, paddingBottom: 32 },
  strip: { flexDirection: 'row', gap: 10, paddingTop: 6, paddingRight: 6 },
  thumb: { width: 88, height: 88 },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    width: 88,
    height: 88,
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pair: { flexDirection: 'row', gap: 12 },
});
