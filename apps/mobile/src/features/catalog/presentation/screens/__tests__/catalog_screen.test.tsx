/*
 * Checks the greeting functions on their own, then renders the catalogue screen with mocked
 * navigation and a fake search repository. The fake passes category requests on to the mutable
 * `answer` object, so a test chooses the outcome by replacing that function before it renders.
 * Shared auth, profile and city state is reset before each test, while `answer` keeps its last
 * value, so a test that depends on particular categories sets them itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { go } from '@/navigation/navigate';
import type { SearchRepository } from '@/features/explore/domain/search_repository';
import { setSearchRepositoryForTests } from '@/features/explore/presentation/providers/search_providers';
import { SelectedCityNotifier } from '@/features/location/presentation/providers/city_providers';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import {
  AppQueries,
  resetProfileTestState,
  testProfile,
} from '@/test_support/profile/fake_profile_repositories';

import { greeting, greetingFirstName } from '../../widgets/greeting';
import { CatalogScreen } from '../catalog_screen';

// Jest hoists these mocks above the imports, so the `go` imported here and the one the screen
// calls are the same mock function.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));
jest.setTimeout(20000);

const answer: { categories: SearchRepository['categories'] } = { categories: async () => [] };
const repository: SearchRepository = {
  // Looks up `answer.categories` at call time; handing over the function itself would pin the
  // first one and ignore later replacements.
  categories: (city) => answer.categories(city),
  searchSalons: async () => ({ results: [], totalCount: 0 }),
};

beforeEach(() => {
  jest.clearAllMocks();
  resetAuthTestState();
  resetProfileTestState();
  setSearchRepositoryForTests(repository);
  // Puts the city store in a settled state with no city, so no test inherits a selection.
  SelectedCityNotifier.store.setState({ status: 'data', value: null });
});
afterAll(() => setSearchRepositoryForTests(undefined));

describe('the greeting', () => {
  // The first case trims the outer spaces and then splits on the run of inner ones, giving
  // "Thandi"; in the second, a profile name of spaces trims to "" and the metadata takes over.
  it.each<[string, string | null, unknown, string | null, string]>([
    ['the profile name, first word', '  Thandi   Mokoena ', 'Meta Name', 'x@y.z', 'Hello, Thandi'],
    ['metadata without a profile name', '   ', ' Lerato Dube', 'x@y.z', 'Hello, Lerato'],
    ['the e-mail before the at sign', null, undefined, 'naledi.m@example.com', 'Hello, naledi.m'],
    ['nobody', null, undefined, null, 'Hello'],
  ])('%s', (_, profileName, metadata, email, expected) => {
    expect(greeting(greetingFirstName(profileName, metadata, email))).toBe(expected);
  });
});

describe('CatalogScreen', () => {
  // Reads the labels in drawing order. getAllByTestId throws when nothing matches, so this works
  // only once real tiles have replaced the placeholders.
  const tiles = () =>
    screen.getAllByTestId(/^catalog-category-/).map((t) => t.props.accessibilityLabel);

  test('a signed-out visitor sees "Hello", no avatar and the built-in ten when the city has none', async () => {
    render(<CatalogScreen />, { wrapper: AppQueries });
    expect(await screen.findByLabelText('Spa')).toBeTruthy();
    expect(screen.getByTestId('catalog-greeting').props.children).toBe('Hello');
    expect(screen.queryByTestId('catalog-avatar')).toBeNull();
    expect(tiles()).toHaveLength(10);
  });

  test('a failure falls back too; loading draws the skeleton', async () => {
    let fail!: (e: Error) => void;
    // Keeps the request pending and hands its reject function to the test, so the skeleton can be
    // seen before the failure is triggered.
    answer.categories = () => new Promise((_, reject) => (fail = reject));
    render(<CatalogScreen />, { wrapper: AppQueries });
    expect(screen.getByTestId('catalog-skeleton')).toBeTruthy();
    // Lets waiting effects and promises run, because `fail` has no value until the repository has
    // been asked.
    await act(async () => {});
    await act(async () => fail(new Error('down')));
    await waitFor(() => expect(screen.queryByTestId('catalog-skeleton')).toBeNull());
    expect(tiles()).toHaveLength(10);
  });

  test('the city’s categories; a tile opens the search on it, name unchanged', async () => {
    answer.categories = async () => [
      { category: 'Hair & Beauty', icon: 'sparkle', salonCount: 2 },
      { category: 'Nails', icon: 'nail_polish', salonCount: 1 },
    ];
    render(<CatalogScreen />, { wrapper: AppQueries });
    fireEvent.press(await screen.findByLabelText('Hair & Beauty'));
    // The ampersand must be encoded as %26, or it would end the category parameter after "Hair ".
    expect(go).toHaveBeenCalledWith('/explore?category=Hair+%26+Beauty');
    expect(tiles()).toEqual(['Hair & Beauty', 'Nails']);
    // The two full stops are expected: one ends the title, the other starts the ". Explore"
    // suffix.
    fireEvent.press(screen.getByLabelText('Your Salon. Your Time.. Explore'));
    expect(go).toHaveBeenLastCalledWith('/explore');
  });

  test('a signed-in customer is greeted by the profile name, with the avatar', async () => {
    resetProfileTestState(testProfile({ fullName: ' Ayesha  Naidoo' }));
    authTestState.signedIn = true;
    render(<CatalogScreen />, { wrapper: AppQueries });
    expect(await screen.findByText('Hello, Ayesha')).toBeTruthy();
    expect(screen.getByTestId('catalog-avatar')).toBeTruthy();
  });
});
