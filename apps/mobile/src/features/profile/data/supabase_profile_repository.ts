/*
 * Loads and saves the signed-in user's `profiles` row and stores avatar pictures in the `avatars`
 * bucket. The row is always picked by the id in the current session, so a caller cannot choose
 * another user's row through the profile it passes in. Both writes ask for the updated row back
 * and answer it as a `CustomerProfile`, so callers see what the database holds, not what they
 * sent. An avatar upload goes through storage first and the row second, because the row must point
 * at a file that exists.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { AppException, AuthException } from '@/core/errors/app_exception';
import { writeRow, type WriteRule } from '@/core/data/rest_write';
import type { TableRow } from '@/core/data/row_reader';
import { toAppException, type ErrorMappingRule } from '@/core/errors/error_mapping';

import { CustomerProfile } from '../domain/customer_profile';
import {
  MAX_AVATAR_BYTES,
  avatarExtension,
  type ProfileRepository,
} from '../domain/profile_repository';

/** The profile's rule: "<what>: " + the server's message, code "profile". */
function profileRule(what: string): ErrorMappingRule {
  return { code: 'profile', message: (e) => `${what}: ${e.message}` };
}

/** Saving the profile: a refused check constraint reads as one sentence for the whole form. */
const saveRule: WriteRule = {
  code: 'profile',
  message: (e) =>
    e.code === '23514'
      ? 'Some details look invalid. Please check and try again.'
      : `Could not save your profile: ${e.message}`,
  refused: 'Could not save your profile.',
};
const avatarRule: WriteRule = {
  ...profileRule('Could not save the photo'),
  refused: 'Could not save the photo.',
};

export class SupabaseProfileRepository implements ProfileRepository {
  constructor(
    private readonly client: SupabaseClient<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Reads the id from the client's session and throws before any table or storage request when
   * nobody is signed in.
   */
  private async userId(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user.id;
    if (!id) throw new AuthException('Sign in to edit your profile.', 'auth');
    return id;
  }

  async fetchMyProfile(): Promise<CustomerProfile> {
    const uid = await this.userId();
    // `single()` turns a missing row into an error, so past the next check `data` is exactly one
    // row.
    const { data, error } = await this.client.from('profiles').select('*').eq('id', uid).single();
    if (error) throw toAppException(error, profileRule('Failed to load your profile'));
    return CustomerProfile.fromRow(data);
  }

  async updateMyProfile(profile: CustomerProfile): Promise<CustomerProfile> {
    const uid = await this.userId();
    // Without `.select()` the update would return no row to build the answer from. The filter uses
    // the session's id and ignores `profile.id`.
    const row = await writeRow(
      this.client
        .from('profiles')
        .update(CustomerProfile.toUpdateRow(profile))
        .eq('id', uid)
        .select(),
      saveRule,
    );
    return CustomerProfile.fromRow(row as TableRow<'profiles'>);
  }

  async uploadAvatar(bytes: Uint8Array, mimeType: string): Promise<CustomerProfile> {
    // Type and size are checked before the session is read and before anything is sent, so a
    // refused photo costs no request.
    const extension = avatarExtension(mimeType);
    if (extension === null) throw new AppException('Use a JPEG, PNG or WebP photo.', 'profile');
    // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass, one more is refused.
    if (bytes.byteLength > MAX_AVATAR_BYTES) {
      throw new AppException('This photo is larger than 5 MB.', 'profile');
    }
    const uid = await this.userId();
    // The millisecond stamp gives each upload its own name: user u1 at 1700000000000 with a PNG
    // gives "u1/avatar-1700000000000.png". A new picture therefore gets a new URL and is not
    // hidden by a cached older one, and with `upsert: false` a name already taken is an error, not
    // an overwrite.
    const path = `${uid}/avatar-${Math.trunc(this.now())}.${extension}`;
    const bucket = this.client.storage.from('avatars');
    const upload = await bucket.upload(path, bytes, {
      cacheControl: '3600',
      upsert: false,
      contentType: mimeType,
    });
    // Must stop here on failure, or the profile would be pointed at a picture that was never
    // stored.
    if (upload.error) throw toAppException(upload.error, profileRule('Could not upload the photo'));
    const publicUrl = bucket.getPublicUrl(path).data.publicUrl;
    const row = await writeRow(
      this.client.from('profiles').update({ avatar_url: publicUrl }).eq('id', uid).select(),
      avatarRule,
    );
    return CustomerProfile.fromRow(row as TableRow<'profiles'>);
  }
}
