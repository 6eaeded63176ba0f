import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { openNewBusiness } from '@/features/business/presentation/providers/active_identity';
import { queryClient } from '@/shared/providers/query_client';
import { go, pop } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { PHONE_MESSAGE } from '@/core/phone/sa_phone';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import {
  ProfessionalProfile,
  SalonProfile,
  type SalonVerification,
} from '@/features/business/domain/business_profiles';
import { EMPTY_BUSINESS, type MyBusiness } from '@/features/business/domain/my_business';
import type { City } from '@/features/location/domain/city';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import { PHONE_INPUTS } from '@/test_support/phone/phone_inputs';

import { CreateProfessionalScreen } from '../create_professional_screen';
import { CreateSalonScreen } from '../create_salon_screen';
import { EditProProfileScreen } from '../edit_pro_profile_screen';
import { EditSalonProfileScreen } from '../edit_salon_profile_screen';
import { SalonVerificationScreen } from '../salon_verification_screen';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { canGoBack: () => false, back: jest.fn() },
  usePathname: () => '/business',
}));
jest.mock('@/features/business/presentation/providers/active_identity', () => ({
  openNewBusiness: jest.fn(async () => {}),
}));
jest.mock('@/features/profile/presentation/providers/photo_picker', () => ({
  pickAvatarPhoto: jest.fn(),
}));

const cities: { list: City[]; selected: City | null } = { list: [], selected: null };
jest.mock('@/features/location/presentation/providers/city_providers', () => ({
  citiesProvider: () => ({
    queryKey: ['cities', 'test'],
    queryFn: async () => cities.list,
  }),
  useSelectedCity: () => ({ status: 'data', value: cities.selected }),
}));

const city = (id: string, isDefault = false): City => ({
  id,
  name: `City ${id}`,
  province: null,
  latitude: 0,
  longitude: 0,
  isDefault,
});
const photo = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' };
const picker = pickAvatarPhoto as jest.MockedFunction<typeof pickAvatarPhoto>;
const toast = () => useOrvenaToastStore.getState().current;

const salonRow = {
  id: 's1',
  name: 'Mane Street Studio',
  description: 'Cuts',
  address: '3 Long St',
  phone: '+27 11 555 0100',
  salon_type: 'hair_salon',
  verification_status: 'draft',
};
const proRow = {
  id: 'p1',
  full_name: 'Naledi Mokoena',
  bio: 'Colour',
  gender: 'female',
  years_experience: 9,
  phone: '+27 82 555 0199',
};

function fakeRepository() {
  return {
    createSalon: jest.fn(async () => 'new-salon'),
    uploadSalonMedia: jest.fn(async () => 'https://cdn/logo.png'),
    updateSalon: jest.fn(async () => SalonProfile.fromRow(salonRow)),
    createProfessionalProfile: jest.fn(async () =>
      ProfessionalProfile.fromRow({ id: 'new-pro', full_name: 'Zee' }),
    ),
    uploadProfessionalPhoto: jest.fn(async () => 'https://cdn/me.png'),
    updateProfessionalProfile: jest.fn(async () => ProfessionalProfile.fromRow(proRow)),
    fetchSalon: jest.fn(async () => SalonProfile.fromRow(salonRow)),
    myBusiness: jest.fn(async (): Promise<MyBusiness> => ({
      ...EMPTY_BUSINESS,
      professional: ProfessionalProfile.fromRow(proRow),
    })),
    listCatalogue: jest.fn(async () => [] as { isActive: boolean }[]),
    listVerificationDocuments: jest.fn(async () => [] as string[]),
    uploadVerificationDocument: jest.fn(async () => {}),
    submitForVerification: jest.fn(async () => {}),
  };
}
let repo: ReturnType<typeof fakeRepository>;

function renderScreen(node: ReactNode) {
  return render(
    <QueryClientProvider client={queryClient}>
      {node}
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  resetOrvenaOverlays();
  useOrvenaToastStore.setState({ current: null, next: null });
  queryClient.clear();
  queryClient.setDefaultOptions({ queries: { retry: false } });
  repo = fakeRepository();
  setBusinessRepositoriesForTests(repo as unknown as BusinessRepositories);
  cities.list = [city('c1'), city('c2', true)];
  cities.selected = null;
  picker.mockReset();
  jest.mocked(go).mockClear();
  jest.mocked(pop).mockClear();
  jest.mocked(openNewBusiness).mockClear();
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(`${testID}-button`));

describe('creating a salon', () => {
  it('checks the name, then the city, then the backend', async () => {
    renderScreen(<CreateSalonScreen />);
    fireEvent.changeText(screen.getByTestId('create-salon-name'), ' A ');
    press('create-salon-submit');
    expect(await screen.findByText('Enter your salon name.')).toBeTruthy();

    cities.list = [city('c1')];
    await queryClient.resetQueries();
    fireEvent.changeText(screen.getByTestId('create-salon-name'), 'Fresh Fade');
    press('create-salon-submit');
    await waitFor(() => expect(toast()?.message).toBe('Choose your city.'));

    setBusinessRepositoriesForTests(null);
    cities.list = [city('c1', true)];
    await queryClient.resetQueries();
    await waitFor(() =>
      expect(screen.getByTestId('create-salon-city').props.value).toBe('City c1'),
    );
    press('create-salon-submit');
    await waitFor(() => expect(toast()?.message).toBe('Orvena is offline right now.'));
    expect(repo.createSalon).not.toHaveBeenCalled();
  });

  it('sends the selected city, and resumes after a failed logo upload: one salon', async () => {
    cities.selected = city('c9');
    picker.mockResolvedValue(photo);
    repo.uploadSalonMedia.mockRejectedValueOnce(
      new AppException('This file is larger than 10 MB.', 'business'),
    );
    renderScreen(<CreateSalonScreen />);
    expect(screen.getByTestId('create-salon-city').props.value).toBe('City c9');
    fireEvent.press(screen.getByLabelText('Add your salon logo'));
    expect(await screen.findByLabelText('Change logo')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('create-salon-name'), ' Fresh Fade ');
    fireEvent.changeText(screen.getByTestId('create-salon-phone'), '082 123 4567');
    press('create-salon-submit');
    await waitFor(() => expect(toast()?.message).toBe('This file is larger than 10 MB.'));
    expect(go).not.toHaveBeenCalled();

    press('create-salon-submit');
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
    expect(repo.createSalon).toHaveBeenCalledTimes(1);
    expect(repo.createSalon).toHaveBeenCalledWith(
      'Fresh Fade',
      'c9',
      'hairSalon',
      null,
      '+27 82 123 4567',
    );
    expect(repo.updateSalon).toHaveBeenCalledWith('new-salon', {
      imageUrl: 'https://cdn/logo.png',
    });
    expect(openNewBusiness).toHaveBeenCalledWith('u1', 'new-salon', 'salon');
  });
});

describe('creating a professional profile', () => {
  it('checks the name and resumes after a failed photo upload: one profile', async () => {
    picker.mockResolvedValue(photo);
    repo.uploadProfessionalPhoto.mockRejectedValueOnce(
      new AppException('Use a JPEG, PNG or WebP photo.', 'business'),
    );
    renderScreen(<CreateProfessionalScreen />);
    press('create-pro-submit');
    expect(await screen.findByText('Enter your name.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Add your photo'));
    await screen.findByLabelText('Change photo');
    fireEvent.changeText(screen.getByTestId('create-pro-name'), 'Crown by Zee');
    fireEvent.press(screen.getByTestId('create-pro-audience-1'));
    fireEvent.changeText(screen.getByTestId('create-pro-years'), '07');
    press('create-pro-submit');
    await waitFor(() => expect(toast()?.message).toBe('Use a JPEG, PNG or WebP photo.'));
    press('create-pro-submit');
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
    expect(repo.createProfessionalProfile).toHaveBeenCalledTimes(1);
    expect(repo.createProfessionalProfile).toHaveBeenCalledWith('Crown by Zee', null, 'female', 7);
    expect(openNewBusiness).toHaveBeenCalledWith('u1', 'new-pro', 'professional');
  });
});

describe('the editors', () => {
  it('the salon editor sends only the changed fields, then closes', async () => {
    renderScreen(<EditSalonProfileScreen salonId="s1" />);
    const phone = await screen.findByTestId('salon-profile-phone');
    expect(phone.props.value).toBe('11 555 0100');
    fireEvent.changeText(screen.getByTestId('salon-profile-name'), ' Mane Street Studio ');
    fireEvent.changeText(screen.getByTestId('salon-profile-description'), ' Braids too ');
    fireEvent.changeText(screen.getByTestId('salon-profile-address'), '');
    fireEvent.changeText(
      screen.getByTestId('salon-profile-instagram'),
      'https://instagram.com/mane',
    );
    press('salon-profile-save');
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(repo.updateSalon).toHaveBeenCalledWith('s1', {
      description: 'Braids too',
      address: '',
      instagramUrl: 'https://instagram.com/mane',
    });
    expect(toast()?.message).toBe('Salon profile saved');
  });

  it('the salon editor shows the server refusal and stays open', async () => {
    repo.updateSalon.mockRejectedValueOnce(
      new AppException('Some details look invalid. Please check and try again.', 'business'),
    );
    renderScreen(<EditSalonProfileScreen salonId="s1" />);
    fireEvent.changeText(await screen.findByTestId('salon-profile-website'), 'javascript:x');
    press('salon-profile-save');
    await waitFor(() =>
      expect(toast()?.message).toBe('Some details look invalid. Please check and try again.'),
    );
    expect(pop).not.toHaveBeenCalled();
  });

  it('the professional editor clears the gender and emptied years', async () => {
    renderScreen(<EditProProfileScreen />);
    const years = await screen.findByTestId('pro-profile-years');
    expect(years.props.value).toBe('9');
    expect(screen.getByTestId('pro-profile-phone').props.value).toBe('82 555 0199');
    fireEvent.changeText(years, '');
    fireEvent.press(screen.getByTestId('pro-profile-gender-0'));
    fireEvent.changeText(screen.getByTestId('pro-profile-clients'), '120');
    press('pro-profile-save');
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(repo.updateProfessionalProfile).toHaveBeenCalledWith('p1', {
      yearsExperience: null,
      clientsCount: 120,
      gender: null,
    });
    expect(toast()?.message).toBe('Profile saved');
  });

  it('without a professional profile the editor says so', async () => {
    repo.myBusiness.mockResolvedValue(EMPTY_BUSINESS);
    renderScreen(<EditProProfileScreen />);
    expect(await screen.findByText('No pro profile yet')).toBeTruthy();
  });
});

describe('the verification screen', () => {
  const showSalon = (status: SalonVerification, extra: Record<string, unknown> = {}) =>
    repo.fetchSalon.mockResolvedValue(
      SalonProfile.fromRow({ ...salonRow, verification_status: status, ...extra }),
    );

  it.each<[SalonVerification, string | null, string, string, boolean]>([
    ['draft', null, 'Not live yet', 'Your salon is private.', true],
    ['submitted', null, 'In review', 'The Orvena team is checking', false],
    ['verified', null, 'Live on Orvena', 'Customers can find and book your salon.', false],
    ['rejected', null, 'Changes needed', 'Update the points below and send it again.', true],
    ['rejected', 'Add a clear photo of your ID.', 'Changes needed', 'Add a clear photo', true],
  ])('%s (note %j) reads %j', async (status, note, title, message, bar) => {
    showSalon(status, { verification_note: note });
    renderScreen(<SalonVerificationScreen salonId="s1" />);
    expect(await screen.findByLabelText(title)).toBeTruthy();
    expect(screen.getByText(new RegExp(`^${message}`))).toBeTruthy();
    expect(screen.queryByTestId('verify-submit') !== null).toBe(bar);
  });

  it('holds the button under the note until every step is done', async () => {
    showSalon('draft');
    repo.listCatalogue.mockResolvedValue([{ isActive: false }]);
    renderScreen(<SalonVerificationScreen salonId="s1" />);
    expect(await screen.findByText('Complete every step first')).toBeTruthy();
    expect(screen.getByText('Upload')).toBeTruthy();
    press('verify-submit');
    expect(repo.submitForVerification).not.toHaveBeenCalled();
  });

  it('uploads a document, then sends the salon', async () => {
    showSalon('draft');
    repo.listCatalogue.mockResolvedValue([{ isActive: true }]);
    picker.mockResolvedValue(photo);
    renderScreen(<SalonVerificationScreen salonId="s1" />);
    fireEvent.press(await screen.findByText('Upload'));
    await waitFor(() => expect(toast()?.message).toBe('Document uploaded'));
    expect(repo.uploadVerificationDocument).toHaveBeenCalledWith(
      's1',
      photo.bytes,
      expect.stringMatching(/^document-\d+\.png$/),
      'image/png',
    );
    repo.listVerificationDocuments.mockResolvedValue(['a', 'b']);
    await queryClient.invalidateQueries();
    expect(await screen.findByText('2 documents uploaded')).toBeTruthy();
    expect(screen.getByText('Add')).toBeTruthy();
    expect(screen.queryByText('Complete every step first')).toBeNull();
    press('verify-submit');
    await waitFor(() =>
      expect(toast()?.message).toBe("Sent to Orvena. We'll let you know once it's checked."),
    );
    expect(repo.submitForVerification).toHaveBeenCalledWith('s1');
  });
});

describe('every business phone field takes a number in any shape and stores one', () => {
  it.each(PHONE_INPUTS)('creating a salon: $what, $typed → $stored', async ({ typed, stored }) => {
    cities.selected = city('c1');
    renderScreen(<CreateSalonScreen />);
    fireEvent.changeText(screen.getByTestId('create-salon-name'), 'Fresh Fade');
    fireEvent.changeText(screen.getByTestId('create-salon-phone'), typed);
    press('create-salon-submit');
    if (stored === null) {
      expect(await screen.findByText(PHONE_MESSAGE)).toBeTruthy();
      expect(repo.createSalon).not.toHaveBeenCalled();
    } else {
      await waitFor(() =>
        expect(repo.createSalon).toHaveBeenCalledWith(
          'Fresh Fade',
          'c1',
          'hairSalon',
          null,
          stored,
        ),
      );
    }
  });

  it.each(PHONE_INPUTS)('the salon editor: $what, $typed → $stored', async ({ typed, stored }) => {
    renderScreen(<EditSalonProfileScreen salonId="s1" />);
    fireEvent.changeText(await screen.findByTestId('salon-profile-phone'), typed);
    press('salon-profile-save');
    if (stored === null) {
      expect(await screen.findByText(PHONE_MESSAGE)).toBeTruthy();
      expect(repo.updateSalon).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(repo.updateSalon).toHaveBeenCalledWith('s1', { phone: stored }));
    }
  });

  it.each(PHONE_INPUTS)('the pro editor: $what, $typed → $stored', async ({ typed, stored }) => {
    renderScreen(<EditProProfileScreen />);
    fireEvent.changeText(await screen.findByTestId('pro-profile-phone'), typed);
    press('pro-profile-save');
    if (stored === null) {
      expect(await screen.findByText(PHONE_MESSAGE)).toBeTruthy();
      expect(repo.updateProfessionalProfile).not.toHaveBeenCalled();
    } else {
      await waitFor(() =>
        expect(repo.updateProfessionalProfile).toHaveBeenCalledWith('p1', { phone: stored }),
      );
    }
  });
});
