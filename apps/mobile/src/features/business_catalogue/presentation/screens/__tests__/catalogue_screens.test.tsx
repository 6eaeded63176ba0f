/*
 * Drives the salon's service, gallery and reel screens and the professional's service picker as
 * rendered components, with the repositories, navigation and photo picker replaced by fakes. The
 * module-level arrays act as the server's rows: the fake reads return what they hold at that
 * moment, so a test changes an array and then renders or refetches. The shared setup rebuilds
 * those arrays, empties the query cache, toasts and overlays, and installs the fakes before each
 * test. Screens are mounted beside an overlay host, because sheets and dialogs are drawn there.
 * Outcomes are read from the screen, the toasts and the recorded calls.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { queryClient } from '@/shared/providers/query_client';
import { go, pop, push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import {
  openOrvenaOverlay,
  resetOrvenaOverlays,
} from '@/design_system/components/feedback/orvena_overlay_store';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import type { BookingRepository } from '@/features/booking/domain/booking_repository';
import type { SalonGalleryImage, SalonServiceItem } from '@/features/booking/domain/salon';
import { bookingKeys } from '@/features/booking/presentation/providers/booking_providers';
import { setBookingRepositoriesForTests } from '@/features/booking/presentation/providers/booking_repository_providers';
import type {
  CatalogueInput,
  CatalogueItem,
  SalonReel,
} from '@/features/business_catalogue/domain/catalogue_records';
import type { SalonPost } from '@/features/business/domain/my_business';
import {
  setCatalogueCallsForTests,
  type CatalogueCalls,
} from '@/features/business_catalogue/presentation/providers/catalogue_providers';

import { ProServices } from '@/features/business/presentation/widgets/pro_services';
import {
  ReelSheet,
  SalonReelsGrid,
  usePostSalonReel,
  type ReelDevice,
} from '../../widgets/salon_reels_grid';
import { ProServicesPickerScreen } from '../pro_services_picker_screen';
import { SalonGalleryScreen } from '../salon_gallery_screen';
import { SalonServicesScreen } from '../salon_services_screen';
import { recordToasts } from '@/test_support/toasts';
import { ServiceEditScreen } from '../service_edit_screen';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

// Jest lifts this call above the imports, so the screens receive these recorders and no real
// navigation happens; a test sees a route change only as a call.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
/** Whether a screen lies below the one shown (false: opened by a link or a reload). */
const stack = { below: true };
// canGoBack reads stack.below when it is called, not when the module loads, so a test can flip the
// flag at any point before Back is pressed.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => stack.below, back: jest.fn() },
  usePathname: () => '/business/salon/s1/services',
}));
// Answers at once with the same three PNG bytes, so the gallery and reel sheet tests get a picked
// photo without a device dialog. Each call builds a fresh array, so compare it by content, not by
// identity.
jest.mock('@/features/profile/presentation/providers/photo_picker', () => ({
  pickAvatarPhoto: jest.fn(async () => ({
    bytes: new Uint8Array([1, 2, 3]),
    mimeType: 'image/png',
  })),
}));

const SALON = 's1';
/**
 * Builds a full row and spreads the overrides last, so a test names only what matters to it. The
 * defaults are relied on below: 24950 cents is read as R249.50 and 90 minutes as 1 h 30 min.
 */
const item = (over: Partial<CatalogueItem> = {}): CatalogueItem => ({
  id: 'cut',
  name: 'Silk press',
  description: null,
  category: 'Hair',
  priceCents: 24950,
  durationMinutes: 90,
  imageUrl: null,
  isActive: true,
  isPackage: false,
  isFeatured: false,
  audience: 'unisex',
  sortOrder: 0,
  ...over,
});

/**
 * The fakes close over these variables and not over the arrays, so assigning a new array inside a
 * test is enough for the next fetch to return it.
 */
let services: CatalogueItem[];
let packages: CatalogueItem[];
let gallery: SalonGalleryImage[];
let reels: SalonReel[];
/**
 * The arguments are the salon id, the written fields, the id of the edited row or null, and the
 * package flag. It stands outside the repository object so that tests can swap its result with the
 * types intact.
 */
const save = jest.fn<Promise<CatalogueItem>, [string, CatalogueInput, string | null, boolean]>();
/**
 * This one object answers both the catalogue calls and the media upload. Methods it lacks are
 * undefined, so a screen that starts to call another one fails here until a fake is added.
 */
const repo = {
  listCatalogue: async (_: string, pk: boolean) => (pk ? packages : services),
  saveCatalogueItem: save,
  deleteCatalogueItem: jest.fn(async () => {}),
  uploadSalonMedia: jest.fn(async () => 'https://cdn/new.png'),
  addGalleryImage: jest.fn(async () => gallery[0]),
  updateGalleryImage: jest.fn(async () => gallery[0]),
  deleteGalleryImage: jest.fn(async () => {}),
  salonReels: async () => reels,
  deleteReel: jest.fn(async () => {}),
};
/**
 * The gallery is read through the booking repository while its writes go through the catalogue
 * one, so the gallery tests need both fakes installed.
 */
const bookingRepo = {
  listGallery: async () => gallery,
  listServices: async (): Promise<SalonServiceItem[]> => [],
};

/**
 * Uses the app's own query client, so data seeded into it before this call is there on the first
 * render. The overlay host comes after the node, which puts dialog text last in the tree; the
 * delete test depends on that order.
 */
function renderWithQueries(node: ReactNode) {
  return render(
    <QueryClientProvider client={queryClient}>
      {node}
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
}
/** The toast shown last (the queued one when another is still on screen). */
const toast = () => {
  // With both slots empty the message is undefined, so a check inside waitFor fails and is tried
  // again instead of throwing on null.
  const state = useOrvenaToastStore.getState();
  return { message: (state.next ?? state.current)?.message };
};

beforeEach(() => {
  services = [
    item(),
    item({ id: 'old', name: 'Old cut', isActive: false, category: null, priceCents: 10000 }),
  ];
  // The package is inactive on purpose: the Packages tab has to list it all the same, unlike the
  // tabs for services.
  packages = [item({ id: 'bridal', name: 'Bridal day', isPackage: true, isActive: false })];
  gallery = [];
  reels = [];
  // The reset also drops one-time results that a test queued but never used, and it removes the
  // implementation, so the default has to be set again after it.
  save.mockReset();
  save.mockImplementation(async (_s, input) => ({ ...item(), isActive: input.isActive }));
  resetOrvenaOverlays();
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
  // The client outlives each test; without this, rows cached by one test would show up in the next
  // before its own fetch had answered.
  queryClient.clear();
  // By default a failed query is retried with growing pauses, which would hold back the error
  // state for longer than waitFor waits.
  queryClient.setDefaultOptions({ queries: { retry: false } });
  setBusinessRepositoriesForTests(repo as unknown as BusinessRepositories);
  setBookingRepositoriesForTests({ booking: bookingRepo as unknown as BookingRepository });
  jest.mocked(push).mockClear();
  jest.mocked(pop).mockClear();
});

describe('the service menu', () => {
  it('lists each tab with its rows, empty states and switch labels', async () => {
    renderWithQueries(<SalonServicesScreen salonId={SALON} />);
    const row = await screen.findByTestId('service-row-cut');
    // 24950 cents keeps its cents and becomes R249.50; the hidden service further down has 10000
    // cents, a whole amount, and is shown as R100 without decimals.
    expect(within(row).getByText('R249.50 · 1 h 30 min')).toBeTruthy();
    expect(within(row).getByText('Hair')).toBeTruthy();
    expect(screen.getByLabelText('Hide Silk press')).toBeTruthy();
    expect(screen.queryByText('Old cut')).toBeNull();

    fireEvent.press(screen.getByText('Inactive'));
    const old = await screen.findByTestId('service-row-old');
    expect(within(old).getByText('R100 · 1 h 30 min')).toBeTruthy();
    // This row has a null category, so no category text may be drawn for it. The search is limited
    // to the row, so text elsewhere on the screen cannot affect it.
    expect(within(old).queryByText('Hair')).toBeNull();
    expect(screen.getByLabelText('Show Old cut')).toBeTruthy();

    fireEvent.press(screen.getByText('Packages'));
    expect(await screen.findByText('Bridal day')).toBeTruthy();
    expect(screen.getByText('Add a package')).toBeTruthy();
    fireEvent.press(screen.getByText('Bridal day'));
    // The row itself travels in `extra` and the path carries no id, so the editor opens with the
    // data already in the list.
    expect(push).toHaveBeenCalledWith('/business/salon/s1/services/edit', { extra: packages[0] });
    fireEvent.press(screen.getByText('Add a package'));
    // A new package has no row to pass along, so the package flag goes in the query string
    // instead.
    expect(push).toHaveBeenLastCalledWith('/business/salon/s1/services/edit?package=1');
  });

  it('shows each tab’s empty state', async () => {
    // Both arrays are emptied before rendering because the first fetch starts on mount.
    services = [];
    packages = [];
    renderWithQueries(<SalonServicesScreen salonId={SALON} />);
    expect(await screen.findByText('No active services')).toBeTruthy();
    fireEvent.press(screen.getByText('Inactive'));
    expect(await screen.findByText('Nothing hidden')).toBeTruthy();
    fireEvent.press(screen.getByText('Packages'));
    expect(await screen.findByText('No packages yet')).toBeTruthy();
  });

  it('writes the whole row with the new flag, and holds the switch while it saves', async () => {
    const shown = recordToasts();
    // Promise executors run synchronously, so `finish` is the real resolver as soon as save has
    // been called. Until the test calls it the save stays pending, which gives time to inspect the
    // held switch.
    let finish: (value: CatalogueItem) => void = () => {};
    save.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderWithQueries(<SalonServicesScreen salonId={SALON} />);
    const sw = await screen.findByLabelText('Hide Silk press');
    fireEvent(sw, 'valueChange', false);
    // The label still says Hide while the switch is disabled: the row keeps its old state until
    // the save is done and does not flip ahead of the answer.
    await waitFor(() => expect(screen.getByLabelText('Hide Silk press').props.disabled).toBe(true));
    // Price and category are checked although only the flag changed, because the call sends the
    // whole row; a partial input could lose the other fields.
    expect(save).toHaveBeenCalledWith(
      SALON,
      expect.objectContaining({ isActive: false, priceCents: 24950, category: 'Hair' }),
      'cut',
      false,
    );
    // The fake server must change before the save resolves, since the reload that follows reads
    // this array. In the other order the row would come back active and the empty state would
    // never appear.
    services = [item({ isActive: false }), services[1]!];
    await act(async () => finish(item({ isActive: false })));
    await waitFor(() => expect(shown).toContain('Silk press is hidden'));
    expect(await screen.findByText('No active services')).toBeTruthy();
  });

  // Each case supplies a function that builds the screen and one that triggers the save. The last
  // parameter is named act and hides the imported act inside the body, so here it means the case's
  // own trigger.
  it.each([
    [
      'the visibility switch',
      () => <SalonServicesScreen salonId={SALON} />,
      async () => fireEvent(await screen.findByLabelText('Hide Silk press'), 'valueChange', false),
    ],
    [
      'the editor',
      () => <ServiceEditScreen salonId={SALON} item={item()} isPackage={false} />,
      async () => fireEvent.press(screen.getByText('Save changes')),
    ],
  ])('an unexpected failure of %s shows the fallback sentence', async (_, node, act) => {
    const shown = recordToasts();
    // A TypeError carries a message meant for developers, so the user must get the fallback
    // sentence. An AppException is treated differently: its own message is shown, as the refusal
    // test for the editor checks.
    save.mockRejectedValue(new TypeError('undefined is not a function'));
    renderWithQueries(node());
    await act();
    await waitFor(() => expect(shown).toContain('Could not save.'));
    expect(pop).not.toHaveBeenCalled();
  });

  it('a pull keeps its indicator until the list has loaded again', async () => {
    renderWithQueries(<SalonServicesScreen salonId={SALON} />);
    await screen.findByTestId('service-row-cut');
    // The original read is kept so that the slow version can delegate to it. The swap happens
    // after the first row has appeared, so only the refresh is held back and not the first load.
    const loaded = repo.listCatalogue;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    repo.listCatalogue = async (salonId, pk) => {
      await held;
      return loaded(salonId, pk);
    };
    try {
      // Looks the control up again on each call, because a render creates new props; a saved copy
      // would go on reporting the old refreshing value.
      const refresh = () => screen.getByTestId('services-scroll').props.refreshControl.props;
      // The promise is discarded with void so that act returns at once. Waiting for it here would
      // never end, as the load cannot finish before release is called.
      act(() => void refresh().onRefresh());
      await waitFor(() => expect(refresh().refreshing).toBe(true));
      // Added while the load is held. The delegated read looks at `services` only after the
      // release, so the new row is part of the answer and must be visible once the indicator
      // stops.
      services = [...services, item({ id: 'braids', name: 'Box braids' })];
      await act(async () => release());
      await waitFor(() => expect(refresh().refreshing).toBe(false));
      expect(screen.getByText('Box braids')).toBeTruthy();
    } finally {
      // The repository object is shared by the tests and its methods are not rebuilt between them,
      // so the original is put back even when an expectation fails.
      repo.listCatalogue = loaded;
    }
  });
});

describe('the service editor', () => {
  it('checks every field at once and calls nothing', async () => {
    // A null item opens an empty form. All three messages must appear after one press, which shows
    // that checking does not stop at the first bad field.
    renderWithQueries(<ServiceEditScreen salonId={SALON} item={null} isPackage={false} />);
    fireEvent.press(screen.getByText('Save service'));
    expect(await screen.findByText('Enter a name.')).toBeTruthy();
    expect(screen.getByText('Choose a category.')).toBeTruthy();
    expect(screen.getByText('Enter a price.')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps the cents of a price when another field changes', async () => {
    renderWithQueries(<ServiceEditScreen salonId={SALON} item={item()} isPackage={false} />);
    // 24950 cents fills the field as the text 249.50. The test then changes other fields and
    // expects 24950 again, so the trip through text must neither round nor drop the cents.
    expect(screen.getByTestId('service-price').findByProps({ value: '249.50' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Description'), 'Wash and press');
    fireEvent.press(screen.getByText('Women'));
    fireEvent(screen.getByLabelText('Featured'), 'valueChange', true);
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(toast().message).toBe('Changes saved'));
    expect(save).toHaveBeenCalledWith(
      SALON,
      expect.objectContaining({
        priceCents: 24950,
        description: 'Wash and press',
        audience: 'female',
        isFeatured: true,
        isActive: true,
      }),
      'cut',
      false,
    );
    expect(pop).toHaveBeenCalled();
  });

  it('takes a decimal price with a comma, and shows a refusal without closing', async () => {
    // Only the first save is refused; a further one would fall back to the default success set
    // before each test.
    save.mockRejectedValueOnce(new AppException('Check the price and the duration.', 'business'));
    renderWithQueries(<ServiceEditScreen salonId={SALON} item={item()} isPackage={false} />);
    fireEvent.changeText(screen.getByLabelText('Price (ZAR)'), '99,9');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(toast().message).toBe('Check the price and the duration.'));
    // 99,9 is read as 99.9 rand, and 99.9 × 100 gives 9990 cents: the comma counts as a decimal
    // mark and the missing second digit as zero.
    expect(save.mock.calls[0]?.[1].priceCents).toBe(9990);
    expect(pop).not.toHaveBeenCalled();
  });

  it('edits a package without audience or featured, and asks before deleting', async () => {
    const pkg = packages[0]!;
    renderWithQueries(<ServiceEditScreen salonId={SALON} item={pkg} isPackage />);
    expect(screen.getByText('Edit package')).toBeTruthy();
    expect(screen.queryByText('For')).toBeNull();
    expect(screen.queryByText('Featured')).toBeNull();
    fireEvent.press(screen.getByText('Delete'));
    expect(await screen.findByText('Delete Bridal day?')).toBeTruthy();
    // Once the dialog is open, two controls read Delete: the editor's and the dialog's. The
    // overlay host is rendered after the screen, so the last match is the one that confirms.
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    await waitFor(() => expect(toast().message).toBe('Bridal day deleted'));
    // The second argument is the package flag; it has to be true here so that the delete is aimed
    // at a package and not at a service.
    expect(repo.deleteCatalogueItem).toHaveBeenCalledWith('bridal', true);
  });
});

describe('the professional’s services', () => {
  const post = (specialistId: string, salonId: string): SalonPost => ({
    specialistId,
    salonId,
    salonName: `Salon ${salonId}`,
    roleTitle: 'Stylist',
    invited: false,
  });
  // Builds one service per id, with prices rising by position: ['x', 'y'] gives 10000 and 20000
  // cents.
  const offered = (ids: string[]): SalonServiceItem[] =>
    ids.map((id, i) => ({
      id,
      name: `Service ${id}`,
      priceCents: 10000 * (i + 1),
      durationMinutes: 30,
      category: null,
      imageUrl: null,
      description: null,
      isFeatured: false,
      audience: 'unisex',
    }));

  it('shows nothing without posts, and each post’s services or its sentence', async () => {
    // Rendered without the overlay host so that the JSON tree covers the widget alone and null
    // really means that it drew nothing.
    const empty = render(
      <QueryClientProvider client={queryClient}>
        <ProServices posts={[]} />
      </QueryClientProvider>,
    );
    expect(empty.toJSON()).toBeNull();
    empty.unmount();

    // The cache is filled beforehand, so the checks below can run straight after the first render
    // without waiting for a fetch.
    queryClient.setQueryData(bookingKeys.salonServices('a'), offered(['x', 'y']));
    queryClient.setQueryData(bookingKeys.salonServices('b'), offered(['z']));
    queryClient.setQueryData(bookingKeys.salonServices('c'), []);
    // The map leads from a specialist's id to the set of service ids they do. Having no entry
    // means no choice was made, which is shown as doing all services; pb has an entry with z and
    // so must not get that sentence.
    queryClient.setQueryData(bookingKeys.specialistServices('a'), new Map());
    queryClient.setQueryData(
      bookingKeys.specialistServices('b'),
      new Map([['pb', new Set(['z'])]]),
    );
    queryClient.setQueryData(bookingKeys.specialistServices('c'), new Map());
    renderWithQueries(<ProServices posts={[post('pa', 'a'), post('pb', 'b'), post('pc', 'c')]} />);
    const a = screen.getByTestId('pro-services-pa');
    expect(within(a).getByText('You do all the salon’s services for now.')).toBeTruthy();
    expect(within(a).getByText('Service y')).toBeTruthy();
    const b = screen.getByTestId('pro-services-pb');
    expect(within(b).queryByText('You do all the salon’s services for now.')).toBeNull();
    expect(within(b).getByText('Service z')).toBeTruthy();
    const c = screen.getByTestId('pro-services-pc');
    expect(within(c).getByText('This salon has no services yet.')).toBeTruthy();
    expect(within(c).queryByText('Choose my services')).toBeNull();
  });

  it('sends the ticks in tick order, kept unlisted ids first, and counts only listed ones', async () => {
    const setServices = jest.fn<Promise<void>, [string, readonly string[]]>(async () => {});
    setCatalogueCallsForTests({ setSpecialistServices: setServices } as unknown as CatalogueCalls);
    renderWithQueries(
      <ProServicesPickerScreen
        pick={{ post: post('pa', 'a'), services: offered(['x', 'y', 'z']), chosen: ['gone', 'y'] }}
      />,
    );
    expect(screen.getByText('1 of 3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Service z'));
    fireEvent.press(screen.getByLabelText('Service x'));
    expect(screen.getByText('3 of 3')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(toast().message).toBe('Services saved'));
    // The start is ['gone', 'y']; ticking z and then x appends them in that order. The unlisted id
    // is sent along, so saving does not silently drop it.
    expect(setServices).toHaveBeenCalledWith('pa', ['gone', 'y', 'z', 'x']);
    setCatalogueCallsForTests(undefined);
  });

  it('refuses an empty choice without calling', async () => {
    const setServices = jest.fn(async () => {});
    setCatalogueCallsForTests({ setSpecialistServices: setServices } as unknown as CatalogueCalls);
    renderWithQueries(
      <ProServicesPickerScreen
        pick={{ post: post('pa', 'a'), services: offered(['x']), chosen: [] }}
      />,
    );
    // With no earlier choice the picker starts with all listed services ticked, so this press
    // unticks x and leaves 0 of 1.
    fireEvent.press(screen.getByLabelText('Service x'));
    expect(screen.getByText('0 of 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    // Checked without waiting, because the refusal happens in the press handler itself before
    // anything asynchronous starts.
    expect(toast().message).toBe('Choose at least one service.');
    expect(setServices).not.toHaveBeenCalled();
    setCatalogueCallsForTests(undefined);
  });
});

describe('the gallery and the reels', () => {
  const look = (id: string, over: Partial<SalonGalleryImage> = {}): SalonGalleryImage => ({
    id,
    imageUrl: `https://cdn/${id}.jpg`,
    caption: null,
    title: null,
    category: null,
    salonServiceId: null,
    specialistId: null,
    ...over,
  });
  const reel = (id: string, over: Partial<SalonReel> = {}): SalonReel => ({
    id,
    posterUrl: `https://cdn/${id}.jpg`,
    caption: '',
    specialistId: null,
    likeCount: 3,
    isActive: true,
    ...over,
  });

  it('lists only the professional’s looks and credits a new one to them', async () => {
    // One look belongs to the professional and one to nobody; on their route only the first may
    // appear.
    gallery = [look('g1', { specialistId: 'me', title: 'Knotless' }), look('g2')];
    renderWithQueries(<SalonGalleryScreen salonId={SALON} specialistId="me" />);
    expect(await screen.findByLabelText('Edit Knotless')).toBeTruthy();
    expect(screen.queryByTestId('photo-cell-g2')).toBeNull();
    fireEvent.press(screen.getByText('Add a photo'));
    expect(await screen.findByText('New photo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Service shown' }));
    fireEvent.press(await screen.findByText('Silk press'));
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('photo-service').findByProps({ value: 'Silk press' })).toBeTruthy(),
    );
    fireEvent.press(screen.getByText('Add to portfolio'));
    await waitFor(() => expect(toast().message).toBe('Photo added'));
    // Nothing was typed, so title and caption are sent as null and not as empty strings. The
    // category Hair comes from the chosen service, and the URL is the one the upload returned.
    expect(repo.addGalleryImage).toHaveBeenCalledWith(SALON, {
      imageUrl: 'https://cdn/new.png',
      title: null,
      caption: null,
      category: 'Hair',
      salonServiceId: 'cut',
      specialistId: 'me',
      sortOrder: 0,
    });
  });

  it('shows "None" for a link the salon no longer lists, and labels untitled cells', async () => {
    // g3 points to a service id that is not in the catalogue. It is also third in the list and has
    // no title, so its label is built from its position: Edit photo 3.
    gallery = [look('g1'), look('g2'), look('g3', { salonServiceId: 'gone' })];
    renderWithQueries(<SalonGalleryScreen salonId={SALON} specialistId={null} />);
    fireEvent.press(await screen.findByLabelText('Edit photo 3'));
    expect(await screen.findByText('Edit photo')).toBeTruthy();
    expect(screen.getByTestId('photo-service').findByProps({ value: 'None' })).toBeTruthy();
    fireEvent.press(screen.getByText('Delete photo'));
    fireEvent.press(await screen.findByText('Cancel'));
    // The dialog must be gone before the call is checked; otherwise the expectation could pass
    // simply because the answer had not been handled yet.
    await waitFor(() => expect(screen.queryByText('Delete this photo?')).toBeNull());
    expect(repo.deleteGalleryImage).not.toHaveBeenCalled();
  });

  it('filters reels by professional, dims the switched-off one and labels the cells', async () => {
    // r1 is labelled by its caption, while r2 has none and falls back to its place in the filtered
    // list, Reel 2. r3 has no specialist and must be left out on this route.
    reels = [
      reel('r1', { caption: 'Curls', specialistId: 'me' }),
      reel('r2', { specialistId: 'me', isActive: false, likeCount: 0 }),
      reel('r3'),
    ];
    const { unmount } = renderWithQueries(<SalonReelsGrid salonId={SALON} specialistId="me" />);
    expect(await screen.findByLabelText('Reel Curls, 3 likes. Delete')).toBeTruthy();
    expect(screen.getByLabelText('Reel 2, 0 likes. Delete')).toBeTruthy();
    expect(screen.getByTestId('reel-dimmed-r2')).toBeTruthy();
    expect(screen.queryByTestId('reel-cell-r3')).toBeNull();
    unmount();
    // Both grids read the same salon, so without clearing the cache the second one could start
    // from the first one's reels instead of the empty list.
    queryClient.clear();
    reels = [];
    renderWithQueries(<SalonReelsGrid salonId={SALON} specialistId={null} />);
    expect(await screen.findByText('No reels yet')).toBeTruthy();
  });

  it('the reel sheet flags a missing cover until one is picked', async () => {
    // A marker for "not answered yet". It lets the test tell an open sheet from one closed without
    // a result, which would give undefined.
    let answer: unknown = 'open';
    renderWithQueries(null);
    // The overlay's promise settles only when the sheet closes, so it is not awaited; the callback
    // stores the result for the check at the end.
    act(() => {
      void openOrvenaOverlay(() => <ReelSheet services={[item()]} cover={null} />).then(
        (v) => (answer = v),
      );
    });
    fireEvent.press(await screen.findByText('Post reel'));
    expect(screen.getByText('Add a cover photo to post your reel.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add a cover photo'));
    await waitFor(() => expect(screen.getByLabelText('Change cover')).toBeTruthy());
    expect(screen.queryByText('Add a cover photo to post your reel.')).toBeNull();
    // The spaces around the caption are deliberate: the sheet has to answer with the trimmed text.
    fireEvent.changeText(screen.getByLabelText('Caption'), '  Waves  ');
    fireEvent.press(screen.getByText('Post reel'));
    await waitFor(() =>
      expect(answer).toEqual({
        cover: { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' },
        caption: 'Waves',
        serviceId: null,
      }),
    );
  });
});

describe('posting a reel', () => {
  // A clip whose size the picker could not tell, and a cover already in JPEG.
  const device: ReelDevice = {
    pickClip: async () => ({
      clip: { uri: 'file:///clip.mp4', file: null, mimeType: 'video/mp4', bytes: null },
      seconds: 12,
    }),
    // The same two bytes are expected later as the poster, so a cover that is already JPEG must be
    // passed on unchanged.
    pickCover: async () => ({ bytes: new Uint8Array([0xff, 0xd8]), mimeType: 'image/jpeg' }),
  };
  const publishReel = jest.fn<ReturnType<CatalogueCalls['publishReel']>, []>();
  // A hook can run only inside a component, so this small one mounts it and exposes post through a
  // press.
  function Poster() {
    const posting = usePostSalonReel(SALON, null, device);
    return <Text onPress={() => void posting.post()}>Post a reel</Text>;
  }
  // Returns as soon as publishReel has been called, not when it has finished, so that each test
  // can decide how and when the upload ends.
  async function postThroughTheSheet() {
    fireEvent.press(screen.getByText('Post a reel'));
    fireEvent.press(await screen.findByText('Post reel'));
    await waitFor(() => expect(publishReel).toHaveBeenCalled());
  }

  beforeEach(() => {
    publishReel.mockReset();
    setCatalogueCallsForTests({ publishReel } as unknown as CatalogueCalls);
  });
  // Removes the override so that later tests do not run with an object that knows only
  // publishReel.
  afterEach(() => setCatalogueCallsForTests(undefined));

  it('uploads a clip of unknown size as such, and says so', async () => {
    const shown = recordToasts();
    publishReel.mockResolvedValue({
      id: 'new',
      posterUrl: 'https://cdn/new.jpg',
      caption: '',
      specialistId: null,
      likeCount: 0,
      isActive: true,
    });
    renderWithQueries(<Poster />);
    await postThroughTheSheet();
    // Compares the whole argument list, so an additional argument would fail too. The null bytes
    // must arrive as null, not as zero or some estimate.
    expect(publishReel.mock.calls[0]).toEqual([
      expect.objectContaining({
        salonId: SALON,
        clip: expect.objectContaining({ bytes: null }),
        durationSeconds: 12,
        poster: new Uint8Array([0xff, 0xd8]),
      }),
    ]);
    await waitFor(() => expect(shown).toContain('Reel posted. Your followers are told.'));
  });

  it('shows nothing once the screen has closed during the upload', async () => {
    const shown = recordToasts();
    let fail: (error: unknown) => void = () => {};
    // Keeps the reject function so that the failure can be timed to come after the screen has been
    // unmounted.
    publishReel.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const { unmount } = renderWithQueries(<Poster />);
    await postThroughTheSheet();
    unmount();
    await act(async () => fail(new AppException('Could not upload the video: gone', 'business')));
    // The first toast proves that posting had begun and that toasts were being recorded; only then
    // does the missing error message mean something.
    expect(shown).toContain('Posting your reel…');
    expect(shown).not.toContain('Could not upload the video: gone');
  });
});

describe('opened with nothing below (a link or a reload)', () => {
  // The flag lives at module level and is not part of the shared setup, so it is put back here for
  // any test that follows.
  afterEach(() => {
    stack.below = true;
  });

  it.each([
    ['the services', () => <SalonServicesScreen salonId={SALON} />],
    ['the new service', () => <ServiceEditScreen salonId={SALON} item={null} isPackage={false} />],
    ['the service editor', () => <ServiceEditScreen salonId={SALON} item={item()} isPackage />],
    ['the photos', () => <SalonGalleryScreen salonId={SALON} specialistId={null} />],
    [
      'the professional’s services',
      () => (
        <ProServicesPickerScreen
          pick={{
            post: {
              specialistId: 'pa',
              salonId: SALON,
              salonName: 'Salon s1',
              roleTitle: 'Stylist',
              invited: false,
            },
            services: [],
            chosen: [],
          }}
        />
      ),
    ],
  ])('%s still shows its back control, which leads home', async (_, node) => {
    stack.below = false;
    // The shared setup clears push and pop but not go, so an earlier case's call could otherwise
    // satisfy the check below.
    jest.mocked(go).mockClear();
    renderWithQueries(node());
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(go).toHaveBeenCalledWith('/home');
  });
});
