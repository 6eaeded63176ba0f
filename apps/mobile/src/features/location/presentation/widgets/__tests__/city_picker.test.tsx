/*
 * Exercises the city picker and the location prompts without a backend or native sheets. The
 * choice sheet and the permission prompt are module mocks, while the toast store is the real one,
 * so messages are read back from its state. Each test scripts the sheet's answer, runs
 * `showCityPicker` and looks at what reached `SelectedCityNotifier.select` or the toast store. The
 * state shared by the tests is module-wide and is put back before each one.
 */
import { act } from '@testing-library/react-native';

import { queryClient } from '@/shared/providers/query_client';
import { AppException } from '@/core/errors/app_exception';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { showOrvenaPermissionPrompt } from '@/design_system/components/feedback/orvena_permission_prompt';

import { City } from '../../../domain/city';
import { SelectedCityNotifier } from '../../providers/city_providers';
import { showCityPicker } from '../city_picker';
import { locationUi } from '../location_prompt';

jest.mock('@/design_system/components/feedback/orvena_choice_sheet', () => ({
  showOrvenaChoiceSheet: jest.fn(),
}));
jest.mock('@/design_system/components/feedback/orvena_permission_prompt', () => ({
  showOrvenaPermissionPrompt: jest.fn(async () => true),
}));

const jhb: City = {
  id: 'jhb',
  name: 'Johannesburg',
  province: 'Gauteng',
  latitude: -26.2,
  longitude: 28.04,
  isDefault: true,
};
const cpt: City = {
  id: 'cpt',
  name: 'Cape Town',
  province: 'Western Cape',
  latitude: -33.92,
  longitude: 18.42,
  isDefault: false,
};
/**
 * The same function the picker imports, typed as a mock so each test can queue the sheet's answer.
 */
const sheet = showOrvenaChoiceSheet as jest.Mock;
const toast = () => useOrvenaToastStore.getState().current;

beforeEach(() => {
  // Undoes the spies of the previous test first, so the `fetchQuery` spy below is set on the real
  // method again.
  jest.restoreAllMocks();
  sheet.mockReset();
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
  // Writes the store directly instead of running `build()`, so Johannesburg is selected without
  // reading preferences or a profile.
  SelectedCityNotifier.store.setState({ status: 'data', value: jhb });
  jest.spyOn(queryClient, 'fetchQuery').mockResolvedValue([jhb, cpt]);
});

describe('showCityPicker', () => {
  test('offers the cities under "City" with the selected one marked; a confirmed city is selected', async () => {
    const select = jest.spyOn(SelectedCityNotifier, 'select').mockResolvedValue();
    sheet.mockResolvedValueOnce({ value: 'cpt' });
    await act(() => showCityPicker());
    expect(sheet).toHaveBeenCalledWith({
      title: 'City',
      options: [
        { value: 'jhb', label: 'Johannesburg' },
        { value: 'cpt', label: 'Cape Town' },
      ],
      selected: 'jhb',
    });
    // The sheet answers with an id only; the picker has to find the whole `City` in the loaded
    // list before selecting it.
    expect(select).toHaveBeenCalledWith(cpt);
  });

  test('a dismissed sheet selects nothing', async () => {
    const select = jest.spyOn(SelectedCityNotifier, 'select').mockResolvedValue();
    sheet.mockResolvedValueOnce(undefined);
    await act(() => showCityPicker());
    expect(select).not.toHaveBeenCalled();
  });

  test('a refused save is told in an error toast', async () => {
    jest
      .spyOn(SelectedCityNotifier, 'select')
      .mockRejectedValue(new AppException('Could not save your city: denied', 'location'));
    sheet.mockResolvedValueOnce({ value: 'cpt' });
    await act(() => showCityPicker());
    // The exception's own message is expected here, not the picker's fallback "Couldn't change the
    // city. Try again.".
    expect(toast()).toMatchObject({ message: 'Could not save your city: denied', type: 'error' });
  });
});

describe('locationUi', () => {
  test('prompts with the explanatory prompt and tells plain messages', async () => {
    const ui = locationUi();
    await expect(ui.prompt('Allow Orvena to use your location to x.')).resolves.toBe(true);
    expect(showOrvenaPermissionPrompt).toHaveBeenCalledWith(
      'Allow Orvena to use your location to x.',
    );
    act(() => ui.toast("Couldn't find your location right now."));
    expect(toast()).toMatchObject({
      message: "Couldn't find your location right now.",
      type: 'info',
    });
  });
});
