/*
 * Drives the city picker from start to end with the choice sheet replaced by a mock. The cities
 * come from a query client filled by hand and the current city from the real store, while the call
 * that changes the city is spied on. Each test sets the sheet's answer, runs the picker, then
 * looks at the sheet's arguments, the selected city or the toast store.
 */
import { QueryClient } from '@tanstack/react-query';

import { OrvenaChoice } from '@/design_system/components/feedback/orvena_choice_sheet';
import {
  resetOrvenaToasts,
  useOrvenaToastStore,
} from '@/design_system/components/feedback/orvena_toast_store';
import { AppException } from '@/core/errors/app_exception';
import {
  citiesProvider,
  SelectedCityNotifier,
} from '@/features/location/presentation/providers/city_providers';

import { pickCity } from '../pick_city';

// Only the function that shows the sheet is replaced. The rest of the module stays real, because
// the tests build their answers with its OrvenaChoice class.
jest.mock('@/design_system/components/feedback/orvena_choice_sheet', () => {
  const actual = jest.requireActual('@/design_system/components/feedback/orvena_choice_sheet');
  return { ...actual, showOrvenaChoiceSheet: jest.fn() };
});
const { showOrvenaChoiceSheet } = jest.requireMock(
  '@/design_system/components/feedback/orvena_choice_sheet',
) as { showOrvenaChoiceSheet: jest.Mock };

const jhb = { id: 'jhb', name: 'Johannesburg' } as never;
const cpt = { id: 'cpt', name: 'Cape Town' } as never;
/**
 * Prefers the waiting toast over the one on display, so the result is the latest of the two.
 */
const lastToast = () => {
  const { current, next } = useOrvenaToastStore.getState();
  const entry = next ?? current;
  return entry ? { message: entry.message, type: entry.type } : null;
};

let client: QueryClient;
let select: jest.SpyInstance;

beforeEach(() => {
  client = new QueryClient();
  // Stored under the provider's own key, so the picker finds the cities in the cache without a
  // request.
  client.setQueryData(citiesProvider().queryKey, [jhb, cpt]);
  SelectedCityNotifier.store.setState({ status: 'data', value: jhb });
  // Stands in for the real change of city, so a test sees who was chosen without anything being
  // saved.
  select = jest.spyOn(SelectedCityNotifier, 'select').mockResolvedValue(undefined);
  showOrvenaChoiceSheet.mockReset();
  resetOrvenaToasts();
});
afterEach(() => select.mockRestore());

describe('the city picker', () => {
  test('offers the cities by name with the selected one current', async () => {
    showOrvenaChoiceSheet.mockResolvedValue(undefined);
    await pickCity(client);
    expect(showOrvenaChoiceSheet).toHaveBeenCalledWith({
      title: 'City',
      options: [
        { value: 'jhb', label: 'Johannesburg' },
        { value: 'cpt', label: 'Cape Town' },
      ],
      selected: 'jhb',
    });
  });

  // A dismissed sheet answers undefined, while a choice without a value is an object holding null;
  // both must leave the city alone.
  test.each<[string, OrvenaChoice<string> | undefined, string | null]>([
    ['another city is selected', new OrvenaChoice('cpt'), 'cpt'],
    ['the selected city again changes nothing', new OrvenaChoice('jhb'), null],
    ['a dismissed sheet changes nothing', undefined, null],
    ['no value changes nothing', new OrvenaChoice<string>(null), null],
  ])('%s', async (_what, answer, selected) => {
    showOrvenaChoiceSheet.mockResolvedValue(answer);
    await pickCity(client);
    // An empty list here proves that select was not called at all.
    expect(select.mock.calls.map(([city]) => (city as { id: string }).id)).toEqual(
      selected === null ? [] : [selected],
    );
    expect(lastToast()).toBeNull();
  });

  test('without loaded cities a toast, and no sheet', async () => {
    client.setQueryData(citiesProvider().queryKey, []);
    await pickCity(client);
    expect(showOrvenaChoiceSheet).not.toHaveBeenCalled();
    expect(lastToast()).toEqual({
      message: "Couldn't load cities. Try again later.",
      type: 'info',
    });
  });

  test('a failed change shows the error toast', async () => {
    showOrvenaChoiceSheet.mockResolvedValue(new OrvenaChoice('cpt'));
    select.mockRejectedValue(new AppException('Could not save your city.', 'profile'));
    await pickCity(client);
    expect(lastToast()).toEqual({ message: "Couldn't change the city. Try again.", type: 'error' });
  });
});
