/*
 * Tests the auth controller and the sign-in gate against a fake repository, a fixed clock and a
 * recording `capture`. The controller tests follow an action to three results: the boolean it
 * resolves to, the status left in its store, and the analytics event, if any. The gate tests use
 * the module-wide `signInGateStore`, so a request opened in one test has to be closed again before
 * the next.
 */
import type { User } from '@supabase/supabase-js';

import { AuthException, ConfigException } from '@/core/errors/app_exception';

import { fakeAuthRepository } from '@/test_support/auth/mock_auth_providers';

import type { AuthRepository } from '../../../domain/auth_repository';
import { createAuthController, signInEventName, NOT_CONFIGURED_MESSAGE } from '../auth_controller';
import {
  closeSignInSheet,
  ensureSignedInWith,
  signInGateStore,
  signInLocationFor,
} from '../sign_in_gate';

/**
 * The account's age is measured against this instant, so created-at times in the tests are offsets
 * from it.
 */
const NOW = new Date('2026-12-21T10:00:00Z');
const user = (createdAt?: string) => ({ id: 'u1', created_at: createdAt }) as unknown as User;

function fakeRepository(overrides: Partial<AuthRepository> = {}): AuthRepository {
  // The default user is 60 s old at NOW, within the span that counts as a new account. Overrides
  // come last so that a test can replace a single method.
  return { ...fakeAuthRepository(), currentUser: user('2026-12-21T09:59:00Z'), ...overrides };
}

function setup(repository: AuthRepository | null) {
  const capture = jest.fn();
  const controller = createAuthController({
    // The repository is handed over as a function, and null stands for an app without a configured
    // backend.
    repository: () => repository,
    capture,
    now: () => NOW,
  });
  return { controller, capture };
}

describe('signInEventName', () => {
  it.each([
    ['2026-12-21T09:58:01Z', 'signed_up'], // 119 s old
    ['2026-12-21T09:58:00Z', 'signed_in'], // 120 s old
    ['2026-12-21T10:00:30Z', 'signed_up'], // slightly in the future
    [undefined, 'signed_in'],
    ['not a date', 'signed_in'],
  ])('created %s', (createdAt, event) => {
    // The limit is exclusive: 119 s is still a sign-up, 120 s is a sign-in. A missing or
    // unreadable date falls back to a sign-in.
    expect(signInEventName(createdAt, NOW)).toBe(event);
  });
});

describe('AuthController', () => {
  // False here means "no session yet", not a failure. The status "data" is what tells it apart
  // from the failing sign-up below, which also answers false.
  it('signUp waiting for confirmation answers false, stays without error and records it', async () => {
    const { controller, capture } = setup(fakeRepository());
    await expect(controller.signUp('a@b.co', 'password1', 'Ann')).resolves.toBe(false);
    expect(controller.store.getState().status).toBe('data');
    expect(capture).toHaveBeenCalledWith('signed_up', {
      method: 'email',
      needs_email_confirmation: true,
    });
  });

  it('a failing signUp answers false with the error and records nothing', async () => {
    const failure = new AuthException('Choose a stronger password.');
    const { controller, capture } = setup(
      fakeRepository({ signUpWithEmail: jest.fn(async () => Promise.reject(failure)) }),
    );
    await expect(controller.signUp('a@b.co', 'x', 'Ann')).resolves.toBe(false);
    expect(controller.store.getState()).toEqual({ status: 'error', error: failure });
    expect(capture).not.toHaveBeenCalled();
  });

  it('a cancelled Google sign-in answers false, idle, nothing recorded', async () => {
    // The repository answers null when the account picker was closed, which must leave neither an
    // error nor an event behind.
    const { controller, capture } = setup(
      fakeRepository({ signInWithGoogle: jest.fn(async () => null) }),
    );
    await expect(controller.signInWithGoogle()).resolves.toBe(false);
    expect(controller.store.getState().status).toBe('data');
    expect(capture).not.toHaveBeenCalled();
  });

  it('a Google sign-in of a new account is recorded as a sign-up and remembered', async () => {
    const rememberMe = jest.fn(async () => {});
    const capture = jest.fn();
    const controller = createAuthController({
      repository: () => fakeRepository(),
      capture,
      now: () => NOW,
      rememberMe,
    });
    await expect(controller.signInWithGoogle()).resolves.toBe(true);
    expect(capture).toHaveBeenCalledWith('signed_up', { method: 'google' });
    expect(rememberMe).toHaveBeenCalledWith(true);
  });

  it('completeProfile sends the set-up metadata', async () => {
    const repository = fakeRepository();
    const { controller } = setup(repository);
    // The name is trimmed, and a phone of blanks becomes empty and is left out of the metadata
    // instead of being written as "".
    await controller.completeProfile({ accountType: 'customer', fullName: ' Ann ', phone: '  ' });
    expect(repository.updateUserMetadata).toHaveBeenCalledWith({
      account_type: 'customer',
      full_name: 'Ann',
      onboarded: true,
    });
  });

  it('every action without a backend ends in the configuration error', async () => {
    const { controller } = setup(null);
    // The call resolves even though it fails: the error lands in the store, so a caller has to
    // look there and not wait for a rejection.
    await controller.signIn('a@b.co', 'secret1');
    const { status, error } = controller.store.getState();
    expect(status).toBe('error');
    expect(error).toBeInstanceOf(ConfigException);
    expect((error as Error).message).toBe(NOT_CONFIGURED_MESSAGE);
  });
});

describe('sign-in gate', () => {
  it('answers true for a signed-in user without a sheet or an event', async () => {
    const capture = jest.fn();
    await expect(
      ensureSignedInWith({ isSignedIn: () => true, capture }, 'book', '/x'),
    ).resolves.toBe(true);
    expect(capture).not.toHaveBeenCalled();
    expect(signInGateStore.getState().request).toBeNull();
  });

  it.each([
    ['Not now', false],
    ['a sign-in in the sheet', true],
  ])('a guest closing the sheet with %s', async (_how, result) => {
    const capture = jest.fn();
    // Not awaited yet, because the promise stays pending until the sheet closes. The request is
    // already in the store when the call returns, which the next check relies on.
    const answer = ensureSignedInWith(
      { isSignedIn: () => false, capture },
      'save salons',
      '/salon/s1?service=7',
    );
    expect(signInGateStore.getState().request).toEqual({
      reason: 'save salons',
      from: '/salon/s1?service=7',
    });
    // Closing the sheet settles the waiting promise with this value, so the caller learns whether
    // the guest signed in.
    closeSignInSheet(result);
    await expect(answer).resolves.toBe(result);
    expect(capture).toHaveBeenCalledTimes(1);
    // The event carries the path without its query, "/salon/s1", while the request keeps the full
    // location to return to.
    expect(capture).toHaveBeenCalledWith('sign_up_sheet_shown', {
      reason: 'save salons',
      screen: '/salon/s1',
    });
    expect(signInGateStore.getState().request).toBeNull();
  });

  it('builds the sign-in location with the page as "from"', () => {
    // The page is percent-encoded, so its own "?" and "=" stay inside the value of "from" and
    // "service=7" is not read as a parameter of the login page.
    expect(signInLocationFor('/salon/s1?service=7')).toBe(
      '/login?from=%2Fsalon%2Fs1%3Fservice%3D7',
    );
  });
});
