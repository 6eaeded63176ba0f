/*
 * Checks how the identity a user acts as is read from its stored text, matched against the list of
 * identities, restored at start and switched. The first two are plain functions tested by tables.
 * The controller tests share one store and AsyncStorage, so both are reset before each case, and
 * fake timers let the two waits pass without real time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppIdentity } from '@/features/business/domain/app_identity';

import {
  ACTIVE_IDENTITY_KEY,
  ActiveIdentityController,
  PERSONAL_IDENTITY,
  parseStoredIdentity,
  resetActiveIdentityForTests,
  resolveActiveBusiness,
  restoreActiveIdentity,
  useActiveIdentityStore,
} from '@/features/business/presentation/providers/active_identity';

const salon: AppIdentity = {
  kind: 'salon',
  id: 'abc',
  name: 'Glow',
  imageUrl: null,
  role: null,
  unread: 0,
};

describe('parseStoredIdentity', () => {
  // The text is split at its first colon, so "salon:a:b" keeps "a:b" as the id, and an empty id is
  // accepted. Personal, an unknown kind and a text without a colon all give null.
  it.each<[string | null, ReturnType<typeof parseStoredIdentity>]>([
    [null, null],
    ['salon:abc', { id: 'abc', kind: 'salon' }],
    ['professional:', { id: '', kind: 'professional' }],
    ['salon:a:b', { id: 'a:b', kind: 'salon' }],
    ['personal:x', null],
    ['shop:x', null],
    ['salon', null],
  ])('%p', (stored, expected) => {
    expect(parseStoredIdentity(stored)).toEqual(expected);
  });
});

describe('resolveActiveBusiness', () => {
  // Kind and id must both match an entry. A list that is still undefined gives null, not an error.
  it.each<[string, Parameters<typeof resolveActiveBusiness>, AppIdentity | null]>([
    ['personal', [PERSONAL_IDENTITY, [salon]], null],
    ['matching salon', [{ id: 'abc', kind: 'salon' }, [salon]], salon],
    ['list lacks it', [{ id: 'zzz', kind: 'salon' }, [salon]], null],
    ['same id, other kind', [{ id: 'abc', kind: 'professional' }, [salon]], null],
    ['list still loading', [{ id: 'abc', kind: 'salon' }, undefined], null],
  ])('%s', (_label, args, expected) => {
    expect(resolveActiveBusiness(...args)).toEqual(expected);
  });
});

describe('ActiveIdentityController', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    resetActiveIdentityForTests();
    await AsyncStorage.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('restores a stored salon and then reports ready', async () => {
    await AsyncStorage.setItem(ACTIVE_IDENTITY_KEY, 'salon:abc');
    await restoreActiveIdentity();
    expect(useActiveIdentityStore.getState()).toMatchObject({
      identity: { id: 'abc', kind: 'salon' },
      ready: true,
    });
  });

  it('gives up after two seconds when the store hangs, and a late read still applies', async () => {
    let finish: (v: string) => void = () => {};
    // Only the next read hangs; later ones use the normal mock again. Its resolver is kept so the
    // test can finish the read after the time limit.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    // Not awaited yet: the read never ends by itself, so the clock must first move by 2000 ms.
    const restored = restoreActiveIdentity();
    jest.advanceTimersByTime(2000);
    await restored;
    expect(useActiveIdentityStore.getState()).toMatchObject({
      identity: PERSONAL_IDENTITY,
      ready: true,
    });
    finish('professional:p1');
    // Each await lets queued promise callbacks run, so the late value reaches the store before the
    // check.
    await Promise.resolve();
    await Promise.resolve();
    expect(useActiveIdentityStore.getState().identity).toEqual({ id: 'p1', kind: 'professional' });
  });

  it('switches with a 600 ms loader and stores the choice', async () => {
    await ActiveIdentityController.select(salon);
    expect(useActiveIdentityStore.getState()).toMatchObject({
      identity: { id: 'abc', kind: 'salon' },
      switching: true,
    });
    // The choice is already stored while the loader still shows, so storing does not wait for the
    // 600 ms.
    expect(await AsyncStorage.getItem(ACTIVE_IDENTITY_KEY)).toBe('salon:abc');
    jest.advanceTimersByTime(600);
    expect(useActiveIdentityStore.getState().switching).toBe(false);

    // Choosing personal removes the stored key instead of writing a text for it, which fits the
    // parser giving null for "personal:x".
    await ActiveIdentityController.select({ id: 'me', kind: 'personal' });
    expect(useActiveIdentityStore.getState().identity).toEqual(PERSONAL_IDENTITY);
    expect(await AsyncStorage.getItem(ACTIVE_IDENTITY_KEY)).toBeNull();
  });
});
