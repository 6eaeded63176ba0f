import { queryClient } from '@/app/query_client';

import { City } from '../../../domain/city';
import { SelectedCityNotifier, citiesProvider, startSelectedCity } from '../city_providers';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('startSelectedCity', () => {
  afterAll(() => queryClient.clear());

  it('resolves the selection again once the city list loads after failing at start', async () => {
    // No backend: the list fails at start and the selection stays unresolved.
    startSelectedCity();
    await flush();
    expect(SelectedCityNotifier.store.getState()).toEqual({ status: 'data', value: null });
    expect(queryClient.getQueryState(citiesProvider().queryKey)?.status).toBe('error');

    const durban = new City('dbn', 'Durban', 'KwaZulu-Natal', -29.86, 31.02, true);
    queryClient.setQueryData(citiesProvider().queryKey, [durban]);
    await flush();
    expect(SelectedCityNotifier.store.getState().value?.id).toBe('dbn');
  });
});
