import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { AppException, AuthException } from '@/core/errors/app_exception';

import type { AccountRepository } from '../domain/profile_repository';

const DELETE_FAILED = 'Could not delete your account. Please try again.';

export class SupabaseAccountRepository implements AccountRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  async deleteMyAccount(): Promise<void> {
    const { data } = await this.client.auth.getSession();
    if (!data.session) throw new AuthException('Sign in to delete your account.', 'auth');

    let status: number | undefined;
    try {
      const result = await this.client.functions.invoke('delete-account');
      status = result.error ? undefined : result.response?.status;
    } catch {
      status = undefined;
    }
    if (status !== 200) throw new AppException(DELETE_FAILED, 'account');

    // The account is gone: end the session on this device. The server has nothing left to sign
    // out of, so a failing sign-out must not turn the deletion into an error.
    try {
      await this.client.auth.signOut({ scope: 'local' });
    } catch {
      // The local session is removed before the client could fail.
    }
  }
}
