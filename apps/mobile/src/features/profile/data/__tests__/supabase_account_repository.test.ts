/*
 * Checks what deleting an account does to the local session and which error the caller sees, using
 * a fake Supabase client. Each test supplies the function's answer, and repositoryWith returns the
 * repository with its signOut mock, which shows whether the session was ended or kept.
 */
import {
  FunctionsFetchError,
  FunctionsHttpError,
  type SupabaseClient,
} from '@supabase/supabase-js';

import { AppException } from '@/core/errors/app_exception';
import { OFFLINE_MESSAGE } from '@/core/errors/error_mapping';

import { SupabaseAccountRepository } from '../supabase_account_repository';

const DELETE_FAILED = 'Could not delete your account. Please try again.';

/**
 * The fake has just getSession, signOut and functions.invoke, hence the cast; a repository change
 * that uses more of the client needs a stub here.
 */
function repositoryWith(invoke: jest.Mock) {
  const signOut = jest.fn(async () => ({ error: null }));
  const client = {
    auth: { getSession: async () => ({ data: { session: { user: { id: 'u1' } } } }), signOut },
    functions: { invoke },
  } as unknown as SupabaseClient;
  return { repository: new SupabaseAccountRepository(client), signOut };
}

describe('SupabaseAccountRepository.deleteMyAccount', () => {
  it('deletes, then ends the session on this device', async () => {
    const { repository, signOut } = repositoryWith(
      jest.fn(async () => ({ data: {}, error: null, response: { status: 200 } })),
    );
    await repository.deleteMyAccount();
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
  });

  // Each row holds a name, the expected message and the function's answer. A 204 without an error
  // still counts as a failure. An unreachable function reads as offline whether the error is
  // returned or thrown, while a RangeError gets the general sentence.
  it.each<[string, string, () => Promise<unknown>]>([
    [
      'the function refused',
      DELETE_FAILED,
      async () => ({ data: null, error: new FunctionsHttpError({ status: 500 }) }),
    ],
    [
      'an unexpected status',
      DELETE_FAILED,
      async () => ({ data: null, error: null, response: { status: 204 } }),
    ],
    ['a programming error', DELETE_FAILED, async () => Promise.reject(new RangeError('bad'))],
    [
      'the function could not be reached',
      OFFLINE_MESSAGE,
      async () => ({
        data: null,
        error: new FunctionsFetchError(new TypeError('Failed to fetch')),
      }),
    ],
    [
      'a failed fetch thrown',
      OFFLINE_MESSAGE,
      async () => Promise.reject(new TypeError('Failed to fetch')),
    ],
  ])('%s reads as %j and keeps the session', async (_name, message, answer) => {
    const { repository, signOut } = repositoryWith(jest.fn(answer));
    // The promise is kept so that both checks look at one call.
    const failure = repository.deleteMyAccount();
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toMatchObject({ message, code: 'account' });
    expect(signOut).not.toHaveBeenCalled();
  });
});
