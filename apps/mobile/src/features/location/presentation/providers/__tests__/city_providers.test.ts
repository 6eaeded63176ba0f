/*
 * Runs the real provider wiring on the shared query client through a city list that fails at start
 * and arrives later. The selection must follow without a second call to startSelectedCity.
 */
import { queryClient } from '@/shared/providers/query_client';

import { City } from '../../../domain/city';
import { SelectedCityNotifier, citiesProvider, startSelectedCity } from '../city_providers';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the background work
 * settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('startSelectedCity', () => {
  afterAll(() => queryClient.clear());

  it('resolves the selection again once the city list loads after failing at start', async () => {
    // No backend: the list fails at start and the selection stays unresolved.
    startSelectedCity();
    await flush();
    expect(SelectedCityNotifier.store.getState()).toEqual({ status: 'data', value: null });
    expect(queryClient.getQueryState(citiesProvider().queryKey)?.status).toBe('error');

    const durban: City = {
      id: 'dbn',
      name: 'Durban',
      province: 'KwaZulu-Natal',
      latitude: -29.86,
      longitude: 31.02,
      isDefault: true,
    };
    // Writing to the query cache stands in for a later successful load.
    queryClient.setQueryData(citiesProvider().queryKey, [durban]);
    await flush();
    expect(SelectedCityNotifier.store.getState().value?.id).toBe('dbn');
  });
});
