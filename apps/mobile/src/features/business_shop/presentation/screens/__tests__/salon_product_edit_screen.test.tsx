/*
 * Drives the product editor through creating, editing, photo changes and deletion, with the shop
 * repository and the photo picker replaced by mocks. Typed text goes through the form rules and
 * comes out as the draft passed to saveProduct, which is where most checks look. Photos take
 * another path: a picked one is uploaded at once, and the address returned joins the form's list
 * until a save sends it. The query client, overlays and toast store are shared, so they are reset
 * before every test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { queryClient } from '@/shared/providers/query_client';
import { pop } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import type { ShopProduct, ShopProductDraft } from '@/features/shop/domain/shop_product';
import type { ShopRepository } from '@/features/shop/domain/shop_repository';
import { setShopRepositoryForTests } from '@/features/shop/presentation/providers/shop_providers';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';

import { SalonProductEditScreen } from '../salon_product_edit_screen';
import { recordToasts } from '@/test_support/toasts';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn() },
  usePathname: () => '/business/salon/s1/shop/product',
}));
// The picker is replaced so that a test decides what was picked: bytes with a type, or null for a
// cancelled pick.
jest.mock('@/features/profile/presentation/providers/photo_picker', () => ({
  pickAvatarPhoto: jest.fn(),
}));

const SALON = 's1';
/**
 * Builds a complete, valid product, so a test that spoils one field knows that field alone stops
 * the save. It is hidden by default, the opposite of a new product's form, which shows that
 * editing keeps the stored value.
 */
const product = (over: Partial<ShopProduct> = {}): ShopProduct => ({
  id: 'p1',
  salonId: SALON,
  name: 'Argan oil',
  brand: 'Glow',
  category: 'Hair care',
  description: null,
  priceCents: 12000,
  stock: 8,
  imageUrls: ['https://cdn/a.jpg', 'https://cdn/b.jpg'],
  isActive: false,
  salonName: null,
  ...over,
});

const saveProduct = jest.fn<Promise<ShopProduct>, [string, ShopProductDraft]>();
const deleteProduct = jest.fn<Promise<void>, [string]>();
const uploadProductImage = jest.fn<Promise<string>, [string, Uint8Array, string]>();
const repo = { saveProduct, deleteProduct, uploadProductImage };

const renderEditor = (p: ShopProduct | null = null) =>
  render(
    <QueryClientProvider client={queryClient}>
      <SalonProductEditScreen salonId={SALON} product={p} />
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
const lastToast = () => {
  const state = useOrvenaToastStore.getState();
  return state.next ?? state.current ?? null;
};
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Counts photos by their remove buttons. The query form returns an empty list when there are none,
 * where the get form would throw.
 */
const photoCount = () => screen.queryAllByLabelText(/^Remove photo /).length;

// Saving and deleting succeed unless a test says otherwise. The upload and the picker get no
// default answer, so a test that adds photos must set both itself.
beforeEach(() => {
  saveProduct.mockReset().mockImplementation(async () => product());
  deleteProduct.mockReset().mockResolvedValue(undefined);
  uploadProductImage.mockReset();
  jest.mocked(pickAvatarPhoto).mockReset();
  jest.mocked(pop).mockClear();
  resetOrvenaOverlays();
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
  queryClient.clear();
  setShopRepositoryForTests(repo as unknown as ShopRepository);
});

describe('the product editor', () => {
  it('a new product: checks each field, then saves the trimmed draft', async () => {
    // Recording starts before the editor is rendered, so the toast of a save that also closes the
    // screen is still in the list when it is checked at the end.
    const shown = recordToasts();
    renderEditor();
    expect(screen.getByText('New product')).toBeTruthy();
    expect(screen.getByText('Clients can order it')).toBeTruthy();
    fireEvent.press(screen.getByText('Add to shop'));
    expect(await screen.findByText('Add a name')).toBeTruthy();
    expect(screen.getByText('Add a price')).toBeTruthy();
    expect(screen.getByText('How many?')).toBeTruthy();
    expect(saveProduct).not.toHaveBeenCalled();

    // The texts are untidy on purpose. The blank brand trims to an empty string, and 007 is read
    // in base 10 as 7. In the price the letters are ignored and 0.125 rand, 12.5 cents, rounds up
    // to 13.
    type('product-name', '  Shampoo ');
    type('product-brand', '   ');
    type('product-price', 'R0.125x');
    type('product-stock', '007');
    type('product-description', '  Gentle. ');
    fireEvent.press(screen.getByText('Add to shop'));
    await waitFor(() => expect(saveProduct).toHaveBeenCalled());
    const [salon, draft] = saveProduct.mock.calls[0] ?? [];
    expect(salon).toBe(SALON);
    expect(draft).toEqual({
      id: null,
      name: 'Shampoo',
      brand: '',
      category: '',
      description: 'Gentle.',
      priceCents: 13,
      stock: 7,
      imageUrls: [],
      isActive: true,
    });
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(shown).toContain('Saved');
  });

  // A text that is no amount and an amount of zero share one message, because the rule refuses
  // both a null parse and anything not above 0 cents. The rest of the product is valid, so the
  // price alone holds back the save.
  it.each(['0', '0.00', '.', '1.2.3'])('a price of %p is refused', async (price) => {
    renderEditor(product());
    type('product-price', price);
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Add a price')).toBeTruthy();
    expect(saveProduct).not.toHaveBeenCalled();
  });

  it('editing keeps the values; removing the first photo makes the next the first', async () => {
    // The price field keeps both decimals when there are cents: 12050 becomes 120.50 and is read
    // back as 12050. A stock of 0 must pass as well, since sold out is a valid state and not an
    // empty field.
    renderEditor(product({ priceCents: 12050, stock: 0 }));
    expect(screen.getByText('Edit product')).toBeTruthy();
    expect(screen.getByTestId('product-price').props.value).toBe('120.50');
    expect(screen.getByText('Hidden from clients')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove photo 1'));
    expect(photoCount()).toBe(1);
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(saveProduct).toHaveBeenCalled());
    // The remaining photo moves up to first place, as the list is saved in the order shown.
    expect(saveProduct.mock.calls[0]?.[1]).toMatchObject({
      id: 'p1',
      priceCents: 12050,
      stock: 0,
      imageUrls: ['https://cdn/b.jpg'],
      isActive: false,
    });
  });

  it('photos: uploaded on pick, at most four, a refused one leaves the list', async () => {
    renderEditor(product({ imageUrls: ['https://cdn/1.jpg', 'https://cdn/2.jpg'] }));
    const photo = { bytes: new Uint8Array([1]), mimeType: 'image/png' };
    // The same photo answers every pick, while upload results are queued one at a time, so each
    // press below has its own outcome.
    jest.mocked(pickAvatarPhoto).mockResolvedValue(photo);
    uploadProductImage.mockResolvedValueOnce('https://cdn/3.jpg');
    fireEvent.press(screen.getByLabelText('Add a photo'));
    await waitFor(() => expect(photoCount()).toBe(3));
    expect(uploadProductImage).toHaveBeenCalledWith(SALON, photo.bytes, 'image/png');

    // A rejected upload must add nothing: the message appears and the count stays at 3, which
    // leaves room for the next try to become the fourth.
    uploadProductImage.mockRejectedValueOnce(
      new AppException('This photo is larger than 10 MB.', 'shop'),
    );
    fireEvent.press(screen.getByLabelText('Add a photo'));
    await waitFor(() => expect(lastToast()?.message).toBe('This photo is larger than 10 MB.'));
    expect(photoCount()).toBe(3);

    uploadProductImage.mockResolvedValueOnce('https://cdn/4.jpg');
    fireEvent.press(screen.getByLabelText('Add a photo'));
    await waitFor(() => expect(photoCount()).toBe(4));
    // At four photos the add button is gone, not just disabled, and removing one brings it back.
    expect(screen.queryByLabelText('Add a photo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Remove photo 4'));
    expect(screen.getByLabelText('Add a photo')).toBeTruthy();

    // A cancelled pick uploads nothing.
    jest.mocked(pickAvatarPhoto).mockResolvedValueOnce(null);
    // The earlier uploads are cleared from the record so that the last check covers this pick
    // alone. The picker's calls are kept, so its total is 4: three picks before and this one. The
    // one-time null is used ahead of the standing photo.
    uploadProductImage.mockClear();
    fireEvent.press(screen.getByLabelText('Add a photo'));
    await waitFor(() => expect(pickAvatarPhoto).toHaveBeenCalledTimes(4));
    expect(uploadProductImage).not.toHaveBeenCalled();
  });

  it('a refused save keeps the editor open with the message', async () => {
    saveProduct.mockRejectedValue(new AppException('A product has at most four photos.', '23514'));
    renderEditor(product());
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(lastToast()?.message).toBe('A product has at most four photos.'));
    // Checked after the toast, once the refusal has been handled. The name is still in its field,
    // so nothing has to be typed again.
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('product-name').props.value).toBe('Argan oil');
  });

  it('delete asks first', async () => {
    renderEditor(product());
    fireEvent.press(screen.getByText('Delete product'));
    let dialog = await screen.findByTestId('orvena-dialog');
    expect(within(dialog).getByText('Delete this product?')).toBeTruthy();
    expect(
      within(dialog).getByText('It leaves the shop. Orders already placed are kept.'),
    ).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Cancel'));
    // The first dialog must be gone before delete is pressed again; otherwise the next lookup
    // could return the old one. This is also why `dialog` is assigned a second time.
    await waitFor(() => expect(screen.queryByTestId('orvena-dialog')).toBeNull());
    expect(deleteProduct).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Delete product'));
    dialog = await screen.findByTestId('orvena-dialog');
    fireEvent.press(within(dialog).getByText('Delete'));
    // The toast marks the end of the deletion, so the repository call and the closing of the
    // editor can be checked directly after it.
    await waitFor(() => expect(lastToast()?.message).toBe('Product deleted'));
    expect(deleteProduct).toHaveBeenCalledWith('p1');
    expect(pop).toHaveBeenCalled();
  });
});
