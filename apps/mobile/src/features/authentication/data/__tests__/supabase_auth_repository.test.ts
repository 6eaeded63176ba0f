/*
 * Runs SupabaseAuthRepository against a hand-made client whose `auth` holds just the jest mocks a
 * case passes in, so no request leaves the process. The cases look at two sides: the arguments
 * that reach the mocks (trimming, metadata, return address) and the result or sentence that comes
 * back. The web redirect case also swaps the native address function for the browser one and
 * undoes that before it asserts. The code verification cases depend on the order of two
 * `verifyOtp` calls, 'signup' before 'email'.
 */
import { AuthApiError, type SupabaseClient } from '@supabase/supabase-js';

import { authRedirectUrlFor } from '../../domain/auth_repository';
import * as redirect from '../auth_redirect';
import { AuthSessionStore } from '../../domain/auth_session_store';
import { SupabaseAuthRepository } from '../supabase_auth_repository';

const ok = { data: { user: { id: 'u1' }, session: null }, error: null };
/**
 * The Supabase client reports a refusal by resolving with `error` set, not by rejecting, so this
 * is a value to resolve with. The error is a real AuthApiError because the repository tries a code
 * a second time only after a service error.
 */
const fail = (message: string) => ({
  data: { user: null, session: null },
  error: new AuthApiError(message, 400, undefined),
});

/**
 * The cast hides that nothing but `auth` is there: calling a method the case did not pass throws
 * inside the repository. Without the `google` and `apple` options, only the e-mail flows can be
 * run this way.
 */
function repositoryWith(auth: Record<string, jest.Mock>) {
  const client = { auth } as unknown as SupabaseClient;
  return new SupabaseAuthRepository(client, { session: new AuthSessionStore() });
}

describe('SupabaseAuthRepository requests', () => {
  it('trims e-mails but sends passwords as typed', async () => {
    const signInWithPassword = jest.fn(async () => ok);
    const resetPasswordForEmail = jest.fn(async () => ({ data: {}, error: null }));
    const repo = repositoryWith({ signInWithPassword, resetPasswordForEmail });
    await repo.signInWithEmail('  ann@example.com ', ' pass word ');
    await repo.resetPasswordForEmail(' ann@example.com\t');
    expect(signInWithPassword).toHaveBeenCalledWith({
      email: 'ann@example.com',
      password: ' pass word ',
    });
    expect(resetPasswordForEmail).toHaveBeenCalledWith('ann@example.com', {
      redirectTo: 'orvena://auth/callback',
    });
  });

  // Blank values leave their key out instead of sending an empty string: '   ' trims to '' and is
  // skipped, while ' Ann ' arrives as full_name 'Ann'.
  it.each([
    ['', null, {}],
    ['   ', '  ', {}],
    [' Ann ', '+27 82 123 4567 ', { full_name: 'Ann', phone: '+27 82 123 4567' }],
  ])('sign-up with name %j and phone %j sends %j', async (name, phone, meta) => {
    const signUp = jest.fn(async () => ok);
    await repositoryWith({ signUp }).signUpWithEmail('a@b.co', 'secret12', name, phone);
    expect(signUp).toHaveBeenCalledWith({
      email: 'a@b.co',
      password: 'secret12',
      options: { data: meta, emailRedirectTo: 'orvena://auth/callback' },
    });
  });

  it('e-mailed links of the web build come back to the page origin’s /auth/callback', async () => {
    const signUp = jest.fn(async () => ok);
    const resend = jest.fn(async () => ({ data: {}, error: null }));
    const resetPasswordForEmail = jest.fn(async () => ({ data: {}, error: null }));
    // The web build resolves ./auth_redirect to its .web twin.
    const web = jest.requireActual<typeof redirect>('../auth_redirect.web');
    // The swap reaches the repository because it calls `authRedirectUrl` again for each request
    // and keeps no address from its construction.
    jest.spyOn(redirect, 'authRedirectUrl').mockImplementation(web.authRedirectUrl);
    const location = { origin: 'https://book.orvena.example' };
    // `configurable` lets the `finally` block delete the property again; a fixed one would stay
    // for the later cases.
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    try {
      const repo = repositoryWith({ signUp, resend, resetPasswordForEmail });
      await repo.signUpWithEmail('a@b.co', 'secret12', 'Ann');
      await repo.resendEmailOtp('a@b.co');
      await repo.resetPasswordForEmail('a@b.co');
    } finally {
      jest.restoreAllMocks();
      delete (globalThis as { location?: unknown }).location;
    }
    const url = 'https://book.orvena.example/auth/callback';
    expect(signUp.mock.calls[0]).toMatchObject([{ options: { emailRedirectTo: url } }]);
    expect(resend.mock.calls[0]).toMatchObject([{ options: { emailRedirectTo: url } }]);
    expect(resetPasswordForEmail).toHaveBeenCalledWith('a@b.co', { redirectTo: url });
  });

  it.each([
    ['ios', null, 'orvena://auth/callback'],
    ['android', 'https://ignored.example', 'orvena://auth/callback'],
    ['web', 'http://localhost:8081', 'http://localhost:8081/auth/callback'],
    ['web', 'https://app.example/', 'https://app.example/auth/callback'],
    ['web', null, 'orvena://auth/callback'],
  ])('on %s with origin %j e-mailed links return to %j', (platform, origin, url) => {
    expect(authRedirectUrlFor(platform, origin)).toBe(url);
  });

  it('a code refused as a sign-up code is tried as an e-mail code', async () => {
    const verifyOtp = jest.fn(async ({ type }: { type: string }) =>
      type === 'signup' ? fail('Token has expired or is invalid') : ok,
    );
    await expect(
      repositoryWith({ verifyOtp }).verifyEmailOtp(' a@b.co ', ' 123456 '),
    ).resolves.toEqual({
      user: { id: 'u1' },
      session: null,
    });
    // Comparing the full list of calls pins the order of the two types and shows that the second
    // attempt reuses the trimmed values.
    expect(verifyOtp.mock.calls.map(([args]) => args)).toEqual([
      { email: 'a@b.co', token: '123456', type: 'signup' },
      { email: 'a@b.co', token: '123456', type: 'email' },
    ]);
  });

  // Both attempts fail here, and the rows settle whose error the user reads. In the second row
  // 'boom' is dropped and the sentence comes from the first refusal, 'Token has expired or is
  // invalid'.
  it.each([
    [
      'the second service error',
      async () => fail('Email OTP has expired'),
      'This code has expired. Request a new one.',
    ],
    [
      'the first error when the second is not the service’s',
      async () => Promise.reject(new TypeError('boom')),
      'Invalid or expired code. Request a new one.',
    ],
  ])('maps %s', async (_name, second, message) => {
    // The two one-time answers are used up in order, so `second` reaches only the 'email' attempt.
    const verifyOtp = jest
      .fn()
      .mockResolvedValueOnce(fail('Token has expired or is invalid'))
      .mockImplementationOnce(second);
    await expect(
      repositoryWith({ verifyOtp }).verifyEmailOtp('a@b.co', '123456'),
    ).rejects.toMatchObject({ message });
  });

  it('a first failure that is not the service’s is a verification failure', async () => {
    const verifyOtp = jest.fn(async () => Promise.reject(new Error('offline')));
    await expect(
      repositoryWith({ verifyOtp }).verifyEmailOtp('a@b.co', '123456'),
    ).rejects.toMatchObject({
      message: 'Verification failed: offline',
    });
    // An offline error says nothing about the code, so there must be no second request.
    expect(verifyOtp).toHaveBeenCalledTimes(1);
  });
});
