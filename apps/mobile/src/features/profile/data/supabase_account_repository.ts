import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { AppException, AuthException } from '@/core/errors/app_exception';
import { toAppException, type ErrorMappingRule } from '@/core/errors/error_mapping';

import type { AccountRepository } from '../domain/profile_repository';

const DELETE_FAILED = 'Could not delete your account. Please try again.';
const deleteRule: ErrorMappingRule = { code: 'account', message: () => DELETE_FAILED };

export class SupabaseAccountRepository implements AccountRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  async deleteMyAccount(): Promise<void> {
    const { data } = await this.client.auth.getSession();
    if (!data.session) throw new AuthException('Sign in to delete your account.', 'auth');

    let failure: unknown = null;
    try {
      const result = await this.client.functions.invoke('delete-account');
      if (result.error) failure = result.error;
      else if (result.response?.status !== 200) failure = 'unexpected status';
    } catch (error) {
      failure = error;
    }
    if (failure !== null) {
      // Offline reads as the offline sentence; every other failure as the deletion's sentence.
      const mapped = toAppException(failure, deleteRule);
      throw mapped instanceof AppException ? mapped : new AppException(DELETE_FAILED, 'account');
    }

    // The account is gone: end the session on this device. The server has nothing left to sign
    // out of, so a failing sign-out must not turn the deletion into an error.
    try {
      await this.client.auth.signOut({ scope: 'local' });
    } catch {
      // The local session is removed before the client could fail.
    }
  }
}
