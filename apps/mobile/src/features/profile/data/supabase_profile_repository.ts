import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { AppException, AuthException } from '@/core/errors/app_exception';
import { backendErrorOf, textTooLongException } from '@/core/errors/error_mapping';

import { CustomerProfile } from '../domain/customer_profile';
import {
  MAX_AVATAR_BYTES,
  avatarExtension,
  type ProfileRepository,
} from '../domain/profile_repository';

/** Backend errors become the profile's sentence; anything else passes through unchanged. */
function profileError(error: unknown, message: (serverMessage: string) => string): unknown {
  const backend = backendErrorOf(error);
  return backend === null ? error : new AppException(message(backend.message), 'profile');
}

export class SupabaseProfileRepository implements ProfileRepository {
  constructor(
    private readonly client: SupabaseClient<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  private async userId(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user.id;
    if (!id) throw new AuthException('Sign in to edit your profile.', 'auth');
    return id;
  }

  async fetchMyProfile(): Promise<CustomerProfile> {
    const uid = await this.userId();
    const { data, error } = await this.client.from('profiles').select('*').eq('id', uid).single();
    if (error) throw profileError(error, (m) => `Failed to load your profile: ${m}`);
    return CustomerProfile.fromRow(data as Record<string, unknown>);
  }

  async updateMyProfile(profile: CustomerProfile): Promise<CustomerProfile> {
    const uid = await this.userId();
    const { data, error } = await this.client
      .from('profiles')
      .update(profile.toUpdateRow())
      .eq('id', uid)
      .select()
      .single();
    if (error) {
      const tooLong = textTooLongException(error);
      if (tooLong !== null) throw tooLong;
      if (error.code === '23514') {
        throw new AppException('Some details look invalid. Please check and try again.', 'profile');
      }
      throw profileError(error, (m) => `Could not save your profile: ${m}`);
    }
    return CustomerProfile.fromRow(data as Record<string, unknown>);
  }

  async uploadAvatar(bytes: Uint8Array, mimeType: string): Promise<CustomerProfile> {
    const extension = avatarExtension(mimeType);
    if (extension === null) throw new AppException('Use a JPEG, PNG or WebP photo.', 'profile');
    if (bytes.byteLength > MAX_AVATAR_BYTES) {
      throw new AppException('This photo is larger than 5 MB.', 'profile');
    }
    const uid = await this.userId();
    const path = `${uid}/avatar-${Math.trunc(this.now())}.${extension}`;
    const bucket = this.client.storage.from('avatars');
    const upload = await bucket.upload(path, bytes, {
      cacheControl: '3600',
      upsert: false,
      contentType: mimeType,
    });
    if (upload.error) throw profileError(upload.error, (m) => `Could not upload the photo: ${m}`);
    const publicUrl = bucket.getPublicUrl(path).data.publicUrl;
    const { data, error } = await this.client
      .from('profiles')
      .update({ avatar_url: publicUrl })
      .eq('id', uid)
      .select()
      .single();
    if (error) throw profileError(error, (m) => `Could not save the photo: ${m}`);
    return CustomerProfile.fromRow(data as Record<string, unknown>);
  }
}
